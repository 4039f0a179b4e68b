// The list of decisions waiting for a network is one per device, and more than one
// copy of the app (tabs, windows) may write it.
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import type { DecisionBody } from '../services/db';
import { fakeStore } from '../test/fakes';
import { loadTable, translate, type TranslateOptions } from '../i18n';
import {
  decide,
  describeWaiting,
  forgetWaitingInMemory,
  refusalText,
  useWaitingDecisions,
  type WaitingDecision,
} from './outbox';

/**
 * Must equal the store key inside outbox.ts, which is not exported; otherwise these tests would
 * seed and read an entry the outbox never touches.
 */
const KEY = 'waiting_decisions';
/**
 * Customer, date and meal type decide whether two decisions are for the same meal, so a Lunch and
 * a Dinner from here never replace each other.
 */
const body = (mealType: 'Lunch' | 'Dinner'): DecisionBody => ({
  date: '2026-12-23',
  customerId: 'asha@korvanta.test',
  partnerId: 'annapurna@korvanta.test',
  status: 'Skipped',
  items: [],
  location: 'Flat 4B',
  mealType,
});
const entry = (mealType: 'Lunch' | 'Dinner', key: string): WaitingDecision => ({
  ...body(mealType),
  key,
  madeAt: 1,
});
/**
 * Reads the device's copy, not the outbox's memory; a key never written counts as an empty list.
 */
const stored = () =>
  (JSON.parse(fakeStore.__dump()[KEY] ?? '[]') as WaitingDecision[]).map((w) => w.mealType);

// The outbox keeps its list, load promise and listeners at module level, so they would carry over
// between tests. Offline, `decide` keeps the decision without calling the service.
beforeEach(() => {
  forgetWaitingInMemory();
  onlineManager.setOnline(false);
});

afterAll(() => onlineManager.setOnline(true));

test('a decision kept while another copy added one keeps both', async () => {
  // This copy has read the (empty) list; another tab then keeps its Lunch skip.
  await decide(body('Dinner'));
  fakeStore.__reset({ [KEY]: JSON.stringify([entry('Lunch', 'other-tab')]) });
  // The edit starts from the stored [Lunch] and appends Dinner; starting from memory would write
  // back Dinner alone.
  await decide(body('Dinner'));
  expect(stored().sort()).toEqual(['Dinner', 'Lunch']);
});

test('what another copy keeps or sends shows in this one', async () => {
  const { result } = await renderHook(() => useWaitingDecisions('asha@korvanta.test'));
  await act(async () => {
    await decide(body('Dinner'));
  });
  expect(result.current.map((w) => w.mealType)).toEqual(['Dinner']);

  const dinner = result.current[0];
  await act(async () => {
    fakeStore.__writeElsewhere(KEY, JSON.stringify([dinner, entry('Lunch', 'other-tab')]));
  });
  expect(result.current.map((w) => w.mealType)).toEqual(['Dinner', 'Lunch']);

  // The other tab sent both.
  await act(async () => {
    // An empty array is still truthy, so the outbox takes it as the new list; only a failed read,
    // which gives null, leaves the old one showing.
    fakeStore.__writeElsewhere(KEY, '[]');
  });
  expect(result.current).toEqual([]);
});

describe('what the customer is told, in the language in force', () => {
  beforeAll(() => loadTable('hi'));
  const hi = (key: string, options?: TranslateOptions) => translate('hi', key, options);
  const accepted: DecisionBody = { ...body('Dinner'), status: 'Accepted' };

  test.each([
    ['en', body('Lunch'), 'Skip Lunch on 2026-12-23'],
    ['en', accepted, 'Accept Dinner on 2026-12-23'],
    ['hi', body('Lunch'), 'छोड़ें: दोपहर का भोजन, 2026-12-23'],
    ['hi', accepted, 'स्वीकार करें: रात का भोजन, 2026-12-23'],
  ])('%s: a waiting decision reads %p', (language, decision, text) => {
    // Passing undefined selects the default `translateNow`, so the 'en' rows also depend on the
    // active language being English.
    expect(describeWaiting(decision, language === 'hi' ? hi : undefined)).toBe(text);
  });

  test('a refusal keeps the service\'s reason after the sentence', () => {
    expect(refusalText(body('Lunch'), 'Too late.')).toBe(
      'Your skip of Lunch on 2026-12-23, made offline, was not recorded. Too late.',
    );
    // The reason is inserted as the service worded it, so it stays English inside the Hindi
    // sentence.
    expect(refusalText(accepted, 'Too late.', hi)).toBe(
      'रात का भोजन, 2026-12-23: ऑफ़लाइन रहते हुए की गई स्वीकृति दर्ज नहीं हुई। Too late.',
    );
  });
});
