// What a screen shows while the service cannot be reached: the last data it loaded,
// a line that says since when, and, on a start without a network, the customer's
// dashboard as it was last loaded on this device.
import {
  onlineManager,
  useQueryClient,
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

const failedForNetwork = (read: UseQueryResult<unknown>) =>
  read.failureReason instanceof NoConnection;

/** "09:41": the local time of `ms` on the 24-hour clock. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * When the screen's `reads` are behind: the time of the oldest last good load among
 * them while the network is down or a load failed for want of it; null otherwise. Once
 * behind, the screen stays so until a load succeeds again with the network back.
 */
export function useBehindSince(reads: readonly UseQueryResult<unknown>[]): number | null {
  const online = useOnline();
  const cut = !online || reads.some(failedForNetwork);
  const loadedAt = reads.map((r) => (r.data === undefined ? 0 : r.dataUpdatedAt)).filter(Boolean);
  const oldest = loadedAt.length ? Math.min(...loadedAt) : 0;
  const newest = loadedAt.length ? Math.max(...loadedAt) : 0;
  // The newest load when the network went: a load after it ends the line.
  const [behindFrom, setBehindFrom] = useState<number | null>(null);
  // While cut off, only a restored copy can arrive: it raises the mark, so that it
  // does not count as the load that ends the line.
  if (cut && (behindFrom === null || newest > behindFrom)) setBehindFrom(newest);
  if (!cut && behindFrom !== null && newest > behindFrom) setBehindFrom(null);
  return behindFrom !== null && oldest > 0 ? oldest : null;
}

interface Snapshot {
  owner: string;
  entries: [key: QueryKey, data: unknown, updatedAt: number][];
}

/** A kept copy is written again at most this often when only its time moved. */
const REWRITE_MS = 60_000;

const sameKey = (a: QueryKey, b: QueryKey) => JSON.stringify(a) === JSON.stringify(b);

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

  const datas = reads.map((r) => r.data);
  const newest = Math.max(0, ...reads.map((r) => (r.data === undefined ? 0 : r.dataUpdatedAt)));
  const written = useRef<{ datas: unknown[]; at: number } | null>(null);
  useEffect(() => {
    if (!owner || newest === 0) return;
    const last = written.current;
    const same = !!last && last.datas.length === datas.length && last.datas.every((d, i) => d === datas[i]);
    if (same && newest - last.at < REWRITE_MS) return;
    written.current = { datas, at: newest };
    const entries: Snapshot['entries'] = [];
    for (const key of queryKeys) {
      const state = client.getQueryState(key);
      if (state?.data !== undefined) entries.push([key, state.data, state.dataUpdatedAt]);
    }
    setItem(KEYS.LAST_DASHBOARD, JSON.stringify({ owner, entries } satisfies Snapshot)).catch(
      (e: unknown) => console.error('Keeping the dashboard failed:', errorMessage(e)),
    );
  });
}
