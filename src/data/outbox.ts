// Accepts and skips made without a network. Each is kept on the device with the key
// its action was given, shown on its card as waiting, and sent with that key as soon
// as the network is back, so a send whose reply was lost is answered by the service
// with its first answer instead of being done twice. The service judges a decision
// when it arrives: one after the deadline is refused, and the customer is told which.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import { showCustomAlert } from '../components/alert';
import { getItem, onItemChangedElsewhere, setItem } from '../platform/secureStore';
import { showToast } from '../platform/toast';
import { errorMessage, NoConnection, Refused, SessionExpired } from '../services/api';
import { db, type DecisionBody } from '../services/db';
import type { TranslateOptions } from '../i18n';
import { translateNow } from '../state/activeLanguage';
import { newKey } from './writeKeys';

export interface WaitingDecision extends DecisionBody {
  /** The action's key: every send of this decision carries it. */
  key: string;
  /** When the customer made it (ms). */
  madeAt: number;
}

export type DecisionOutcome = 'sent' | 'waiting';

const STORE_KEY = 'waiting_decisions';

let waiting: readonly WaitingDecision[] = [];
let loaded: Promise<void> | null = null;
let stopFollowing: (() => void) | null = null;
const listeners = new Set<() => void>();

const isEntry = (e: unknown): e is WaitingDecision =>
  !!e &&
  typeof e === 'object' &&
  typeof (e as WaitingDecision).key === 'string' &&
  typeof (e as WaitingDecision).customerId === 'string' &&
  typeof (e as WaitingDecision).date === 'string';

/** The list as the device holds it now; `null` when it could not be read. */
async function readStored(): Promise<WaitingDecision[] | null> {
  try {
    const text = await getItem(STORE_KEY);
    const list: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch (e) {
    console.error('Reading the waiting decisions failed:', errorMessage(e));
    return null;
  }
}

function load(): Promise<void> {
  loaded ??= (async () => {
    // Another tab or window of the app keeps the same list: what it adds or sends
    // shows here too.
    stopFollowing ??= onItemChangedElsewhere(STORE_KEY, () => {
      void readStored().then((stored) => {
        if (stored) change(stored);
      });
    });
    const stored = await readStored();
    // Nothing kept: the screens showing the (empty) list need not draw again.
    if (!stored || stored.length === 0) return;
    // Decisions made since the start, before the stored ones were read, stay.
    change([...stored.filter((s) => !waiting.some((w) => w.key === s.key)), ...waiting]);
  })();
  return loaded;
}

const sameMeal = (a: DecisionBody, b: DecisionBody) =>
  a.customerId === b.customerId && a.date === b.date && a.mealType === b.mealType;

const sameValues = (a: DecisionBody, b: DecisionBody) =>
  a.partnerId === b.partnerId &&
  a.status === b.status &&
  a.location === b.location &&
  a.items.length === b.items.length &&
  a.items.every((item, i) => item === b.items[i]);

function change(next: readonly WaitingDecision[]): void {
  waiting = next;
  for (const l of [...listeners]) l();
}

let writing: Promise<unknown> = Promise.resolve();

/**
 * Applies `edit` to the list as the device holds it at this moment, not to this
 * copy's own picture of it: another tab or window may have added or sent decisions
 * since, and writing back an older list would lose them. This copy's edits run one
 * at a time, so none of them overwrites another.
 */
function update(edit: (list: readonly WaitingDecision[]) => readonly WaitingDecision[]) {
  const run = writing.then(async () => {
    const next = edit((await readStored()) ?? waiting);
    change(next);
    await setItem(STORE_KEY, JSON.stringify(next));
  });
  writing = run.catch(() => {});
  return run;
}

/** The list with `entry` in place of whatever waited for the same meal. */
const putting = (entry: WaitingDecision) => (list: readonly WaitingDecision[]) => [
  ...list.filter((w) => !sameMeal(w, entry)),
  entry,
];

const remove = (entry: WaitingDecision) => update((list) => list.filter((w) => w.key !== entry.key));

/** The decisions of `customerId` still waiting to be sent; re-renders on every change. */
export function useWaitingDecisions(customerId: string | undefined): readonly WaitingDecision[] {
  const all = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      void load();
      return () => listeners.delete(l);
    },
    () => waiting,
  );
  // The same list while nothing changed, so what it is handed to need not draw again.
  return useMemo(
    () => (customerId ? all.filter((w) => w.customerId === customerId) : NONE),
    [all, customerId],
  );
}

const NONE: readonly WaitingDecision[] = [];

/**
 * Sends a customer's accept or skip, or, without a network, keeps it to send later.
 * A new decision for the same day and meal replaces one still waiting. Resolves
 * 'waiting' when it is kept; a refusal by the service rejects as usual.
 */
export async function decide(body: DecisionBody): Promise<DecisionOutcome> {
  await load();
  // Pressed again with the same values after a send that got no reply: the same action.
  const earlier = waiting.find((w) => sameMeal(w, body) && sameValues(w, body));
  const entry: WaitingDecision = { ...body, key: earlier?.key ?? newKey(), madeAt: Date.now() };
  if (!onlineManager.isOnline()) {
    await update(putting(entry));
    return 'waiting';
  }
  if (waiting.some((w) => sameMeal(w, body))) {
    await update((list) => list.filter((w) => !sameMeal(w, body)));
  }
  try {
    await db.sendDecision(body, entry.key);
    return 'sent';
  } catch (e) {
    if (!(e instanceof NoConnection)) throw e;
    // The service may have it already: the send on reconnection repeats this key.
    await update(putting(entry));
    return 'waiting';
  }
}

type Translate = (key: string, options?: TranslateOptions) => string;

/** The meal's name in the reader's language. */
function mealName(d: DecisionBody, t: Translate): string {
  if (d.mealType === 'Lunch') return t('lunch');
  if (d.mealType === 'Dinner') return t('dinner');
  return d.mealType;
}

// Whole sentences per decision, so each language words an acceptance and a skip itself.
const SENTENCES = {
  refused: {
    Accepted: 'Your acceptance of {{meal}} on {{date}}, made offline, was not recorded. {{reason}}',
    Skipped: 'Your skip of {{meal}} on {{date}}, made offline, was not recorded. {{reason}}',
  },
  recorded: {
    Accepted: 'Your acceptance of {{meal}} on {{date}} is recorded.',
    Skipped: 'Your skip of {{meal}} on {{date}} is recorded.',
  },
  waiting: {
    Accepted: 'Accept {{meal}} on {{date}}',
    Skipped: 'Skip {{meal}} on {{date}}',
  },
} as const;

function sentence(
  kind: keyof typeof SENTENCES,
  d: DecisionBody,
  t: Translate,
  extra?: TranslateOptions,
): string {
  const status = d.status === 'Accepted' ? 'Accepted' : 'Skipped';
  return t(SENTENCES[kind][status], { meal: mealName(d, t), date: d.date, ...extra });
}

/** What the customer is told when a decision sent late is refused. */
export function refusalText(d: DecisionBody, reason: string, t: Translate = translateNow): string {
  return sentence('refused', d, t, { reason });
}

let sending: Promise<void> | null = null;

/**
 * Sends every waiting decision of the signed-in customer, oldest first, each with its
 * key, and refreshes the decisions after. Stops at the first send that finds no
 * network: the rest wait for the next reconnection.
 */
export function sendWaiting(client: QueryClient): Promise<void> {
  sending ??= (async () => {
    await load();
    if (waiting.length === 0) return;
    const me = (await db.getCurrentUser())?.identifier;
    const mine = waiting.filter((w) => w.customerId === me).sort((a, b) => a.madeAt - b.madeAt);
    let changed = false;
    for (const entry of mine) {
      // Sent, or replaced by a newer choice, in another tab meanwhile.
      if (!waiting.some((w) => w.key === entry.key)) continue;
      try {
        await db.sendDecision(entry, entry.key);
        await remove(entry);
        changed = true;
        showToast({
          type: 'success',
          text1: translateNow('Sent'),
          text2: sentence('recorded', entry, translateNow),
          position: 'bottom',
        });
      } catch (e) {
        if (e instanceof NoConnection || e instanceof SessionExpired) break;
        if (!(e instanceof Refused) || e.later) {
          // Not the service's judgement (an unreadable reply, or the first send of this
          // key still running there): kept for the next try.
          console.error('Sending a waiting decision failed:', errorMessage(e));
          break;
        }
        await remove(entry);
        changed = true;
        showCustomAlert(translateNow('Not recorded'), refusalText(entry, e.message));
      }
    }
    // The cards show what the service now holds.
    if (changed) await client.invalidateQueries({ queryKey: ['orders'] });
  })().finally(() => {
    sending = null;
  });
  return sending;
}

/**
 * Sends the waiting decisions now, whenever the network comes back, and after any good
 * load while some wait (a send whose reply was lost leaves the platform online: the
 * next poll that gets through says the service is reachable again). Returns the stop.
 */
export function sendWaitingOnReconnect(client: QueryClient): () => void {
  const send = () => {
    if (onlineManager.isOnline() && !sending) {
      sendWaiting(client).catch((e: unknown) =>
        console.error('Sending waiting decisions failed:', errorMessage(e)),
      );
    }
  };
  send();
  const stopNetwork = onlineManager.subscribe((online) => {
    if (online) send();
  });
  const stopLoads = client.getQueryCache().subscribe((event) => {
    if (waiting.length > 0 && event.type === 'updated' && event.action.type === 'success') send();
  });
  return () => {
    stopNetwork();
    stopLoads();
  };
}

/**
 * Deletes from the device the decisions of `customerId` still waiting, when that
 * account signs out: they hold its delivery address, and the next account to use the
 * device must not read them (nor would they be sent for it).
 */
export async function dropWaiting(customerId: string): Promise<void> {
  await load();
  await update((list) => list.filter((w) => w.customerId !== customerId));
}

/** What the customer is told a waiting decision is, e.g. "Skip Lunch on 2026-12-23". */
export function describeWaiting(d: DecisionBody, t: Translate = translateNow): string {
  return sentence('waiting', d, t);
}

/** Forgets what was read from the device, as a restart of the app does (for tests). */
export function forgetWaitingInMemory(): void {
  stopFollowing?.();
  stopFollowing = null;
  waiting = [];
  loaded = null;
  sending = null;
  writing = Promise.resolve();
  listeners.clear();
}
