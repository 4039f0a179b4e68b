// Marking notices read. Once the service confirms, the cached list shows them read at
// once (the card changes without waiting for a reload), then the notices reload, so
// every unread count follows.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { AppNotification } from '@korvanta/common/records';

import { db } from '../services/db';
import { keys } from './keys';
import { useInvalidate } from './writes';

type NoticeId = AppNotification['id'];

function useMarkRead<V>(
  identifier: string | undefined,
  write: (value: V) => Promise<unknown>,
  marks: (notice: AppNotification, value: V) => boolean,
) {
  const client = useQueryClient();
  const invalidate = useInvalidate();
  return useMutation<unknown, Error, V>({
    mutationFn: write,
    onSuccess: (_reply, value) => {
      if (identifier) {
        client.setQueryData<AppNotification[]>(keys.notices(identifier), (list) =>
          list?.map((n) => (marks(n, value) ? { ...n, is_read: 1 } : n)),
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
  );
}

/** Marks every notice of `identifier` read: `mutateAsync(identifier)`. */
export function useMarkAllNoticesRead(identifier: string | undefined) {
  return useMarkRead(
    identifier,
    (who: string) => db.markAllNotificationsRead(who),
    () => true,
  );
}
