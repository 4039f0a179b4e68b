/*
 * Runs retryRead, with its default of 3 retries, over a table of errors, failures so far and the
 * expected answer.
 */
import { NoConnection, Refused } from '../services/api';
import { retryRead } from './client';

const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';

// The 404 and 429 stop at the status check, whatever the count; the others compare it: 2 < 3 tries
// again, 3 < 3 does not.
test.each<[string, unknown, number, boolean]>([
  ['a service briefly unavailable (503, Retry-After)', new Refused(UNAVAILABLE, 503, true), 1, true],
  ['a failure on the service side (500)', new Refused('Something went wrong', 500), 1, true],
  ['no connection', new NoConnection(), 2, true],
  ['a refusal (404)', new Refused('No such kitchen.', 404), 1, false],
  ['too many reads (429)', new Refused('Too many requests.', 429, true), 1, false],
  ['an outage after the last try', new Refused(UNAVAILABLE, 503, true), 3, false],
])('a read that failed with %s is tried again: %p', (_case, error, failures, again) => {
  expect(retryRead(failures, error)).toBe(again);
});
