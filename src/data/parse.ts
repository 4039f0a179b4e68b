// Every reply the screens read passes through here on its way into the cache.
import * as z from 'zod/mini';

/** A reply that is not the kind of value asked for at all: the load fails with this. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`The service's reply could not be read (${what}).`);
    this.name = 'UnreadableReply';
  }
}

/** A list as read: the entries that could be read, and how many could not. */
export interface ReadList<T> {
  items: T[];
  unreadable: number;
}

/**
 * A list reply, saying how many entries were left out: for a screen whose figures
 * add the entries up, and must say when some are missing from the sum.
 */
export function readList<S extends z.ZodMiniType>(
  schema: S,
  reply: unknown,
  what: string,
): ReadList<z.output<S>> {
  if (!Array.isArray(reply)) throw new UnreadableReply(what);
  const items: z.output<S>[] = [];
  for (const entry of reply) {
    const parsed = z.safeParse(schema, entry);
    if (parsed.success) items.push(parsed.data);
  }
  return { items, unreadable: reply.length - items.length };
}

/** A list reply: entries that cannot be read are left out; anything but a list fails. */
export function parseList<S extends z.ZodMiniType>(
  schema: S,
  reply: unknown,
  what: string,
): z.output<S>[] {
  return readList(schema, reply, what).items;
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
