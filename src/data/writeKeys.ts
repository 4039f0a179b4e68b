// Keys that make a write safe to repeat. Every write the signed-in session sends
// carries one; the service answers a repeated key with its first answer instead of
// doing the work again. A write whose reply never came keeps its key, so pressing
// the button again with the same values repeats that write, not a new one; any
// answer ends the action, and the next write, even of the same values, is new.
import { randomKey } from '../platform/random';
import type { WriteAttempt } from '../services/api';

/** A fresh random key. */
export const newKey = randomKey;

/** How many unanswered writes keep their key for a retry. */
const KEPT = 50;

/** The service is still working on the first attempt of this key: the retry must reuse it. */
function stillRunning(reply: Response): boolean {
  return reply.status === 409 && !!reply.headers?.get('Retry-After');
}

/**
 * The keys of one session: `(what) => attempt`, where `what` names the write (method,
 * path and body). Answers of 5xx end the action too: the service does not keep a
 * failed first attempt, so the same key would only be run again.
 */
export function createWriteKeys(): (what: string) => WriteAttempt {
  const unanswered = new Map<string, string>();
  return (what) => {
    const key = unanswered.get(what) ?? newKey();
    unanswered.delete(what);
    return {
      key,
      settle(reply) {
        if (reply === null || stillRunning(reply)) {
          unanswered.set(what, key);
          if (unanswered.size > KEPT) unanswered.delete(unanswered.keys().next().value!);
        }
      },
    };
  };
}
