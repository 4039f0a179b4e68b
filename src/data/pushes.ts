// What each push concerns: a push received in the foreground refreshes exactly the
// resources its type names (the notice list always, since every push leaves a notice);
// a push whose type says nothing refreshes everything on screen. Every kind the
// service sends has an entry: one left out does not compile.
import type { QueryClient } from '@tanstack/react-query';
import { isPushType, type PushType } from '@korvanta/common/pushTypes';

import { EVENTS, on } from '../platform/events';
import type { Resource } from './keys';

export const PUSH_RESOURCES: Record<PushType, readonly Resource[]> = {
  payment_request: ['payments', 'notices'],
  payment_confirm: ['payments', 'subscribers', 'notices'],
  payment_verified: ['payments', 'notices'],
  payment_denied: ['payments', 'notices'],
  plan_request: ['planRequests', 'notices'],
  plan_approved: ['user', 'planRequests', 'notices'],
  plan_denied: ['planRequests', 'notices'],
  verification: ['user', 'notices'],
  menu_published: ['dailyMenus', 'orders', 'notices'],
  alarm: ['notices'],
};

/** The resources a push of `type` concerns; null for a push of no known type: all of them. */
export function resourcesForPush(type: unknown): readonly Resource[] | null {
  return isPushType(type) ? PUSH_RESOURCES[type] : null;
}

export function invalidateForPush(client: QueryClient, type: unknown): Promise<void> {
  const resources = resourcesForPush(type);
  const wanted = resources && new Set(resources);
  // Screens out of focus reload too, so what they hand on (the customer's reminders)
  // follows the push at once; they show it when they are seen again.
  return client.invalidateQueries({
    ...(wanted ? { predicate: (query) => wanted.has(query.queryKey[0] as Resource) } : {}),
    refetchType: 'all',
  });
}

/** Subscribes `client` to the foreground push event; returns the unsubscribe. */
export function listenForPushes(client: QueryClient): () => void {
  return on(EVENTS.NEW_NOTIFICATION, (type) => {
    invalidateForPush(client, type).catch((e: unknown) =>
      console.error('Refreshing after a push failed', e),
    );
  });
}
