// Reads of the change counters, which every signed-in request makes (its
// account's counter) and every conditional reply (the counters of its data).
// On PostgreSQL a read is a round trip, so reads asked for while earlier ones
// are under way wait for one of them to finish and then go together, in one
// statement. On SQLite a read is a lookup in the process; the reads asked for
// during one turn of the event loop go together once its input has been
// handled, in one statement: every request of the turn runs up to its
// counters, then each runs on, which is far cheaper for the process than
// each request start to finish on its own, and the database's read
// transaction is begun once. Either way a read is never answered by a
// statement that started before it was asked, so a counter is never older
// than the moment it was asked for.
import type { Queries } from '../db/store';

const ONE = 'SELECT n FROM change_counters WHERE name = ?';
const SET =
  'INSERT INTO change_counters (name, n) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET n = excluded.n';
const MANY = 'SELECT name, n FROM change_counters WHERE name = ANY(?)';
// On SQLite, several counters are read as one row with a column for each
// name, each a seek on the key: `name IN (…)` builds a temporary table of the
// names first, which cost a poll more than the lookups themselves. The texts
// are made once for each number of names, up to this many in one statement.
const COLUMNS_AT_ONCE = 64;
const COLUMN_NAMES = Array.from({ length: COLUMNS_AT_ONCE }, (_, i) => `n${i}`);
const columnTexts: string[] = [];
function columnsFor(count: number): string {
  return (columnTexts[count] ??= `SELECT ${COLUMN_NAMES.slice(0, count)
    .map((column) => `(SELECT n FROM change_counters WHERE name = ?) AS ${column}`)
    .join(', ')}`);
}

/**
 * Statements under way at once; more reads wait and join the next. One: a
 * read waits at most one round trip longer, and the reads of a busy moment
 * go in fewer statements, each costing the process far more than a name
 * more in the one under way (with two, a poll cost a quarter more CPU).
 */
const IN_FLIGHT = 1;

interface Waiting {
  names: readonly string[];
  resolve: (values: number[]) => void;
  reject: (error: unknown) => void;
}

export class CounterReader {
  private queue: Waiting[] = [];
  private running = 0;

  constructor(private readonly store: Queries) {}

  /** The counters' values in the order named; one never bumped reads as 0. */
  read(names: readonly string[]): Promise<number[]> {
    return new Promise((resolve, reject) => {
      this.queue.push({ names, resolve, reject });
      if (this.store.engine === 'sqlite') {
        if (this.queue.length === 1) setImmediate(() => void this.nextTurn());
      } else if (this.running < IN_FLIGHT) void this.next();
    });
  }

  /** SQLite: the reads asked for during the turn that has just ended. */
  private async nextTurn(): Promise<void> {
    const batch = this.queue;
    this.queue = [];
    try {
      // A quiet turn asks once, and needs no merging.
      if (batch.length === 1 && batch[0].names.length <= COLUMNS_AT_ONCE)
        return batch[0].resolve(await this.direct(batch[0].names));
      const found = namesOf(batch);
      const all = [...found.keys()];
      for (let at = 0; at < all.length; at += COLUMNS_AT_ONCE) {
        const names = all.length <= COLUMNS_AT_ONCE ? all : all.slice(at, at + COLUMNS_AT_ONCE);
        const values = await this.direct(names);
        for (let i = 0; i < names.length; i++) found.set(names[i], values[i]);
      }
      answer(batch, found);
    } catch (error) {
      for (const w of batch) w.reject(error);
    }
  }

  private async direct(names: readonly string[]): Promise<number[]> {
    if (names.length === 1) return [(await this.store.value<number>(ONE, names)) ?? 0];
    const row = (await this.store.get<Record<string, number | null>>(
      columnsFor(names.length),
      names,
    ))!;
    const values: number[] = [];
    for (let i = 0; i < names.length; i++) values.push(row[COLUMN_NAMES[i]] ?? 0);
    return values;
  }

  private async next(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      this.running++;
      try {
        const found = namesOf(batch);
        const rows = await this.store.all<{ name: string; n: number }>(MANY, [[...found.keys()]]);
        for (const row of rows) found.set(row.name, Number(row.n));
        answer(batch, found);
      } catch (error) {
        for (const w of batch) w.reject(error);
      } finally {
        this.running--;
      }
    }
  }
}

// Merging a batch's reads takes plain loops: this runs for every signed-in request.

/** Every name the batch asks for, once, each read as 0 until found. */
function namesOf(batch: readonly Waiting[]): Map<string, number> {
  const found = new Map<string, number>();
  for (const w of batch) for (const name of w.names) found.set(name, 0);
  return found;
}

/** Each read of the batch answered in the order it named its counters. */
function answer(batch: readonly Waiting[], found: ReadonlyMap<string, number>): void {
  for (const w of batch) {
    const values: number[] = [];
    for (const name of w.names) values.push(found.get(name)!);
    w.resolve(values);
  }
}

/**
 * Sets a counter outright. Counters otherwise move only by the triggers of
 * the tables they follow; this is for the few kept beside them (the epoch of
 * the replies' validators).
 */
export async function setCounter(store: Queries, name: string, n: number): Promise<void> {
  await store.run(SET, [name, n]);
}

const readers = new WeakMap<Queries, CounterReader>();

/** The one reader of a store's counters, shared by everything that reads them. */
export function countersOf(store: Queries): CounterReader {
  let reader = readers.get(store);
  if (!reader) {
    reader = new CounterReader(store);
    readers.set(store, reader);
  }
  return reader;
}
