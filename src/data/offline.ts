// What a screen shows while the service cannot be reached: the last data it loaded,
// a line that says since when, and, on a start without a network, the customer's
// dashboard as it was last loaded on this device.
import {
  onlineManager,
  useQueryClient,
  type QueryCacheNotifyEvent,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { getItem, setItem } from '../platform/secureStore';
import { errorMessage, NoConnection } from '../services/api';
import { KEYS } from '../services/db';

/** Whether the platform reports a network; re-renders when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (l) => onlineManager.subscribe(l),
    () => onlineManager.isOnline(),
  );
}

// The load in progress, or the last one, found no network. A failed load keeps its
// error until a good one, so a poll starting again does not clear this in between.
const failedForNetwork = (read: UseQueryResult<unknown>) =>
  read.failureReason instanceof NoConnection ||
  (read.status === 'error' && read.error instanceof NoConnection);

const sameKey = (a: QueryKey, b: QueryKey) => JSON.stringify(a) === JSON.stringify(b);

/** Whether `event` is a good load (not a value put in by hand) of one of `keys`. */
const goodLoadOf = (keys: readonly QueryKey[], event: QueryCacheNotifyEvent) =>
  event.type === 'updated' &&
  event.action.type === 'success' &&
  !event.action.manual &&
  keys.some((k) => sameKey(k, event.query.queryKey));

/** "09:41": the local time of `ms` on the 24-hour clock. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

type Behind = null | { offline: boolean; reconnecting: boolean };

/**
 * When the screen's reads of `queryKeys` are behind: the time of the oldest last good
 * load among them while the network is down or a load failed for want of it; null
 * otherwise. Once behind, the screen stays so until a load gets through again. Good
 * loads are not followed in render (an unchanged poll must not re-render the screen):
 * only while the network is coming back does a listener wait for the first one.
 */
export function useBehindSince(
  queryKeys: readonly QueryKey[],
  reads: readonly UseQueryResult<unknown>[],
): number | null {
  const client = useQueryClient();
  const online = useOnline();
  const failing = reads.some(failedForNetwork);
  const cut = !online || failing;
  const [behind, setBehind] = useState<Behind>(null);
  if (cut && (!behind || behind.reconnecting || (!online && !behind.offline))) {
    setBehind({ offline: !online || !!behind?.offline, reconnecting: false });
  }
  // Failed loads clear only with a good one; the network coming back must wait for one.
  if (!cut && behind && !behind.reconnecting) {
    setBehind(behind.offline ? { offline: true, reconnecting: true } : null);
  }

  const reconnecting = !!behind?.reconnecting;
  useEffect(() => {
    if (!reconnecting) return;
    return client.getQueryCache().subscribe((event) => {
      if (goodLoadOf(queryKeys, event)) setBehind(null);
    });
  }, [reconnecting, client, queryKeys]);

  if (!behind) return null;
  const loadedAt = queryKeys
    .map((k) => client.getQueryState(k))
    .map((st) => (st?.data === undefined ? 0 : st.dataUpdatedAt))
    .filter(Boolean);
  return loadedAt.length ? Math.min(...loadedAt) : null;
}

interface Snapshot {
  owner: string;
  entries: [key: QueryKey, data: unknown, updatedAt: number][];
}

/** A kept copy is written again at most this often when only its time moved. */
const REWRITE_MS = 60_000;

/**
 * Keeps `owner`'s reads of `queryKeys` on the device after each good load, and puts
 * the kept copy into the cache when a read has nothing to show for want of a network
 * (a start without one). The copy keeps the time it was loaded, so the screen says
 * how old it is; signing out deletes it.
 */
export function useKeptOnDevice(
  owner: string | undefined,
  queryKeys: readonly QueryKey[],
  reads: readonly UseQueryResult<unknown>[],
): void {
  const client = useQueryClient();
  const online = useOnline();
  const restored = useRef<string | null>(null);
  const needsCopy =
    !!owner && reads.some((r) => r.data === undefined && (!online || failedForNetwork(r)));

  useEffect(() => {
    // Once per account and mount: the copy only fills what nothing has loaded.
    if (!needsCopy || !owner || restored.current === owner) return;
    restored.current = owner;
    getItem(KEYS.LAST_DASHBOARD)
      .then((text) => {
        const kept = text ? (JSON.parse(text) as Snapshot) : null;
        if (!kept || kept.owner !== owner || !Array.isArray(kept.entries)) return;
        for (const [key, data, updatedAt] of kept.entries) {
          if (!queryKeys.some((k) => sameKey(k, key))) continue;
          if (client.getQueryData(key) !== undefined) continue;
          client.setQueryData(key, data, { updatedAt });
        }
      })
      .catch((e: unknown) => console.error('Reading the kept dashboard failed:', errorMessage(e)));
  }, [needsCopy, owner, queryKeys, client]);

  // Each good load of the kept reads is written, when a value changed or its time has
  // moved by a while; followed through the cache, so unchanged polls render nothing.
  useEffect(() => {
    if (!owner) return;
    let written: { datas: unknown[]; at: number } | null = null;
    return client.getQueryCache().subscribe((event) => {
      if (!goodLoadOf(queryKeys, event)) return;
      const states = queryKeys.map((k) => client.getQueryState(k));
      const datas = states.map((st) => st?.data);
      const at = Math.max(0, ...states.map((st) => st?.dataUpdatedAt ?? 0));
      const same = !!written && written.datas.every((d, i) => d === datas[i]);
      if (same && at - written!.at < REWRITE_MS) return;
      written = { datas, at };
      const entries: Snapshot['entries'] = [];
      queryKeys.forEach((key, i) => {
        const st = states[i];
        if (st?.data !== undefined) entries.push([key, st.data, st.dataUpdatedAt]);
      });
      setItem(KEYS.LAST_DASHBOARD, JSON.stringify({ owner, entries } satisfies Snapshot)).catch(
        (e: unknown) => console.error('Keeping the dashboard failed:', errorMessage(e)),
      );
    });
  }, [owner, queryKeys, client]);
}
