/*
 * Exercises useGuardedWrite through a rendered hook and a real query client, then reloadAll with
 * plain mocks. Replies are deferred promises, so a test can hold a write in flight, look at the
 * pending state and the cache, and only then resolve or reject it. Calls to run sit inside act,
 * because starting and settling a write both change the hook's state.
 */
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { deferred } from '../test/deferred';
import { createQueryClient } from './client';
import { keys } from './keys';
import { reloadAll, useGuardedWrite } from './writes';

type Write = (item: string, value: number) => Promise<string>;

/**
 * Seeds two cached resources but names only menuItems in invalidates, so reviews serves as the
 * control that must stay untouched. With perItem, the first argument of the write is the item it
 * is guarded by; otherwise all calls share one guard.
 */
async function renderWrite(write: Write, { perItem = false } = {}) {
  const client: QueryClient = createQueryClient({ keepUnused: true });
  client.setQueryData(keys.menuItems('k'), []);
  client.setQueryData(keys.reviews('k'), []);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = await renderHook(
    () =>
      useGuardedWrite(write, {
        invalidates: ['menuItems'],
        itemOf: perItem ? (item) => item : undefined,
      }),
    { wrapper },
  );
  // No component observes the seeded entries, so invalidating them sets this flag without a
  // refetch that would clear it again.
  const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated ?? false;
  return { hook, stale };
}

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Awaiting a promise that never settles would hang the test, so a flag is read after a flush
  // instead. Handling both outcomes also keeps a rejection from going unhandled.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await act(async () => {});
  return done;
}

test('a second call while one is on its way sends nothing and never settles; the next one after it is sent', async () => {
  const first = deferred<string>();
  const write = jest.fn<Promise<string>, [string, number]>().mockReturnValueOnce(first.promise);
  const { hook } = await renderWrite(write);
  const { run } = hook.result.current;

  // Both taps land before any render: the guard holds on the call itself.
  let sent!: Promise<string>;
  let again!: Promise<string>;
  await act(async () => {
    sent = run('dal', 1);
    again = run('dal', 2);
  });
  expect(write).toHaveBeenCalledTimes(1);
  expect(hook.result.current.pending).toBe(true);

  await act(async () => first.resolve('ok'));
  await expect(sent).resolves.toBe('ok');
  // The dropped call stays pending even after the first has its answer, so code awaiting it never
  // acts on a reply that was not its own.
  expect(await settled(again)).toBe(false);
  expect(hook.result.current.pending).toBe(false);

  write.mockResolvedValueOnce('second');
  let later!: Promise<string>;
  await act(async () => {
    later = hook.result.current.run('dal', 3);
  });
  await act(async () => {
    await expect(later).resolves.toBe('second');
  });
  expect(write).toHaveBeenLastCalledWith('dal', 3);
});

test.each([
  ['confirmed', true],
  ['refused', false],
])('a %s write marks its own resources stale: %p; others never', async (_case, confirmed) => {
  const reply = deferred<string>();
  const { hook, stale } = await renderWrite(() => reply.promise);
  let sent!: Promise<string>;
  await act(async () => {
    sent = hook.result.current.run('dal', 1);
  });
  // Nothing is reloaded before the service has answered.
  expect(stale(keys.menuItems('k'))).toBe(false);

  await act(async () => {
    if (confirmed) reply.resolve('ok');
    else reply.reject(new Error('Refused'));
    // In the refused case sent rejects as expected; catching it here lets act finish and flush the
    // state before the checks.
    await sent.catch(() => undefined);
  });
  expect(stale(keys.menuItems('k'))).toBe(confirmed);
  expect(stale(keys.reviews('k'))).toBe(false);
  expect(hook.result.current.pending).toBe(false);
});

test('per item: each item waits for its own call only', async () => {
  const calls = new Map<string, ReturnType<typeof deferred<string>>>();
  const write = jest.fn((item: string) => {
    const d = deferred<string>();
    calls.set(item, d);
    return d.promise;
  });
  const { hook } = await renderWrite(write, { perItem: true });
  const { run } = hook.result.current;

  let a!: Promise<string>;
  await act(async () => {
    a = run('request-1', 1);
    void run('request-2', 1);
    // Repeats request-1 while its first call is in flight, so this one is dropped, whereas
    // request-2 above goes out.
    void run('request-1', 2);
  });
  expect(write.mock.calls.map((c) => c[0])).toEqual(['request-1', 'request-2']);
  expect(hook.result.current.pendingFor('request-1')).toBe(true);
  expect(hook.result.current.pendingFor('request-2')).toBe(true);
  expect(hook.result.current.pendingFor('request-3')).toBe(false);

  // A refusal ends that item's wait as well; the other stays busy.
  await act(async () => {
    calls.get('request-1')!.reject(new Error('Refused'));
    await a.catch(() => undefined);
  });
  expect(hook.result.current.pendingFor('request-1')).toBe(false);
  expect(hook.result.current.pendingFor('request-2')).toBe(true);
  expect(hook.result.current.pending).toBe(true);

  await act(async () => {
    void hook.result.current.run('request-1', 3);
  });
  // Three calls reached the write: request-1, request-2, and request-1 again after its refusal.
  // The dropped one with value 2 is not among them.
  expect(write).toHaveBeenCalledTimes(3);
});

test('a reload asks every read, joining loads on their way only when told, and settles past failures', async () => {
  const ok = jest.fn().mockResolvedValue('fine');
  const failing = jest.fn().mockRejectedValue(new Error('offline'));

  // One read rejects, yet the reload resolves, so a caller can await it without a catch.
  await expect(reloadAll([ok, failing])).resolves.toBeUndefined();
  // Called without options, a React Query refetch cancels a load in flight and starts a new one;
  // cancelRefetch false below joins it instead.
  expect(ok).toHaveBeenLastCalledWith();
  expect(failing).toHaveBeenLastCalledWith();

  await reloadAll([ok, failing], { join: true });
  expect(ok).toHaveBeenLastCalledWith({ cancelRefetch: false });
  expect(failing).toHaveBeenLastCalledWith({ cancelRefetch: false });
});
