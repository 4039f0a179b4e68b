/*
 * Pins which failures of db.unskipOrder still count as success: a 404 refusal resolves, as the
 * skip is gone either way, while other errors reach the caller.
 */
import { Refused } from '../services/api';
import { db } from '../services/db';
import { unskip } from './mutations';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['is taken back', () => Promise.resolve({ success: true })],
  ['is already gone', () => Promise.reject(new Refused('No such meal decision.', 404))],
])('a skip that %s counts as taken back', async (_case, reply) => {
  jest.spyOn(db, 'unskipOrder').mockImplementation(reply as typeof db.unskipOrder);
  await expect(unskip('d1')).resolves.toBeUndefined();
});

test.each([
  ['a refusal', new Refused('The order deadline for today’s Lunch (10:00) has passed.', 409)],
  ['no connection', new Error('No connection. Check your network and try again.')],
])('%s still fails the take-back', async (_case, error) => {
  jest.spyOn(db, 'unskipOrder').mockRejectedValue(error);
  // toBe compares identity, so the error must arrive unwrapped, with its own message and type.
  await expect(unskip('d1')).rejects.toBe(error);
});
