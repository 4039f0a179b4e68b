// What discovery shows: the service's pages of kitchens for the customer's diet and
// search, in the service's order. Typing narrows the results already shown at once;
// the search goes to the service once typing pauses.
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import type { PartnerEntry } from '@korvanta/common/records';

import { usePartnerPages } from '../../data/resources';
import { partnerMatchesSearch } from './mealRules';

/** Typing pauses this long before the search is sent. */
export const SEARCH_PAUSE_MS = 300;

export interface Discovery {
  search: string;
  setSearch: (text: string) => void;
  /** The kitchens to show, in the service's order. */
  partners: PartnerEntry[];
  /** The search as typed is not answered yet: what is shown is the last answer, narrowed here. */
  searching: boolean;
  /** The service has more kitchens for this search than are shown. */
  hasMore: boolean;
  showMore: () => void;
  loadingMore: boolean;
  refresh: () => Promise<unknown>;
  /** Nothing is loaded yet. */
  isLoading: boolean;
  /** The read of the pages, for what follows every read of the screen (the offline copy). */
  read: UseQueryResult<unknown>;
}

/** The first entry of each identifier: a page read after the list moved may repeat one. */
function unique(list: PartnerEntry[]): PartnerEntry[] {
  const seen = new Set<string>();
  return list.filter((p) => {
    if (seen.has(p.identifier)) return false;
    seen.add(p.identifier);
    return true;
  });
}

export function useDiscovery(diet: string, enabled: boolean): Discovery {
  const [search, setSearch] = useState('');
  const [sent, setSent] = useState('');
  useEffect(() => {
    if (search === sent) return;
    const timer = setTimeout(() => setSent(search), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, sent]);

  const pages = usePartnerPages(diet, sent, { enabled });
  const loaded = useMemo(() => unique(pages.data?.pages.flat() ?? []), [pages.data]);
  const answered = sent === search && !pages.isPlaceholderData;
  const partners = useMemo(
    () => (answered ? loaded : loaded.filter((p) => partnerMatchesSearch(p, search))),
    [answered, loaded, search],
  );
  const { fetchNextPage, refetch } = pages;

  return {
    search,
    setSearch,
    partners,
    searching: !answered && enabled,
    hasMore: answered && pages.hasNextPage,
    showMore: () => {
      if (!pages.isFetchingNextPage) void fetchNextPage();
    },
    loadingMore: pages.isFetchingNextPage,
    refresh: () => refetch(),
    isLoading: pages.isLoading,
    read: pages,
  };
}
