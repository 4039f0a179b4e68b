// Marking notices read. Once the service confirms, the cached lists show them read at
// once (the card changes without waiting for a reload) and the unread count follows,
// then the notices reload, so every count shows what the service holds.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { isUnread, type AppNotification } from '@korvanta/common/records';

import { db } from '../services/db';
import { keys } from './keys';
import { useInvalidate } from './writes';

type NoticeId = AppNotification['id'];

function useMarkRead<V>(
  identifier: string | undefined,
  write: (value: V) => Promise<unknown>,
  marks: (notice: AppNotification, value: V) => boolean,
  /** The unread count once the write is confirmed, from the count and the notices it marked. */
  unreadAfter: (unread: number, marked: number) => number,
) {
  const client = useQueryClient();
  const invalidate = useInvalidate();
  return useMutation<unknown, Error, V>({
    mutationFn: write,
    onSuccess: (_reply, value) => {
      if (identifier) {
        // Every list of this user's notices (each length a screen asked for).
        const marked = new Set<NoticeId>();
        client.setQueriesData<AppNotification[]>(
          { queryKey: keys.notices(identifier), predicate: (q) => q.queryKey[2] === 'recent' },
          (list) =>
            list?.map((n) => {
              if (!marks(n, value)) return n;
              if (isUnread(n)) marked.add(n.id);
              return { ...n, is_read: 1 };
            }),
        );
        client.setQueryData<number>(keys.unreadCount(identifier), (unread) =>
          unread === undefined ? unread : unreadAfter(unread, marked.size),
        );
      }
      void invalidate('notices');
    },
  });
}

/** Marks one notice of `identifier`'s list read: `mutateAsync(noticeId)`. */
export function useMarkNoticeRead(identifier: string | undefined) {
  return useMarkRead(
    identifier,
    (id: NoticeId) => db.markNotificationRead(id),
    (n, id) => n.id === id,
    (unread, marked) => Math.max(0, unread - Math.min(marked, 1)),
  );
}

/** Marks every notice of `identifier` read: `mutateAsync(identifier)`. */
export function useMarkAllNoticesRead(identifier: string | undefined) {
  return useMarkRead(
    identifier,
    (who: string) => db.markAllNotificationsRead(who),
    () => true,
    () => 0,
  );
}
