// Every reply the screens read passes through here on its way into the cache.
import * as z from 'zod/mini';

/** A reply that is not the kind of value asked for at all: the load fails with this. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`The service's reply could not be read (${what}).`);
    this.name = 'UnreadableReply';
  }
}

/** A list reply: entries that cannot be read are left out; anything but a list fails. */
export function parseList<S extends z.ZodMiniType>(
  schema: S,
  reply: unknown,
  what: string,
): z.output<S>[] {
  if (!Array.isArray(reply)) throw new UnreadableReply(what);
  const list: z.output<S>[] = [];
  for (const entry of reply) {
    const parsed = z.safeParse(schema, entry);
    if (parsed.success) list.push(parsed.data);
  }
  return list;
}

/** One record: a reply that is not that record fails. */
export function parseOne<S extends z.ZodMiniType>(
  schema: S,
  reply: unknown,
  what: string,
): z.output<S> {
  const parsed = z.safeParse(schema, reply);
  if (!parsed.success) throw new UnreadableReply(what);
  return parsed.data;
}

/** One record or nothing: null and absence are nothing, anything else must be the record. */
export function parseMaybe<S extends z.ZodMiniType>(
  schema: S,
  reply: unknown,
  what: string,
): z.output<S> | null {
  if (reply === null || reply === undefined) return null;
  return parseOne(schema, reply, what);
}
