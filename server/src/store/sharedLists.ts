// Serialized copies of the lists that are polled every few seconds: the
// kitchens, daily menus and banners every user reads, and each customer's
// decision history. A copy is used while its change counter, kept by
// triggers, has not moved; the counters also see writes from other processes.
import type { DB } from '../db/database';

export type ListName = 'partners' | 'menus' | 'promotions' | `decisions:${string}`;

const MAX_COPIES = 1000;

export class SharedLists {
  private readonly counter;
  private readonly copies = new Map<string, { version: number; json: Uint8Array }>();

  constructor(db: DB) {
    this.counter = db.prepare('SELECT n FROM change_counters WHERE name = ?').pluck();
  }

  /** The list as UTF-8 JSON, rebuilt only after its tables changed. */
  json(name: ListName, key: string, build: () => unknown): Uint8Array {
    const version = (this.counter.get(name) as number | undefined) ?? 0;
    const id = `${name}\n${key}`;
    const copy = this.copies.get(id);
    if (copy && copy.version === version) return copy.json;
    const built = build();
    // Kept encoded, so each reply writes the bytes without encoding them again.
    const json = Buffer.from(typeof built === 'string' ? built : JSON.stringify(built));
    // Oldest first out: a Map iterates in insertion order.
    if (this.copies.size >= MAX_COPIES) this.copies.delete(this.copies.keys().next().value!);
    this.copies.delete(id);
    this.copies.set(id, { version, json });
    return json;
  }
}
