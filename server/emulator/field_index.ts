/**
 * Single-field indexes, as Firestore keeps one for every field: a query ordered by one top-level field
 * reads its page from an index instead of reading the whole collection. An index is made for a
 * collection id and field the first time a query orders by them (from every stored document of such
 * collections, in one transaction) and from then on is kept in step by every write, in the write's
 * own transaction. Collections never ordered this way cost their writes nothing.
 */
import type { EmulatorDb } from './db';
import type { Fields, Value } from './values';

/** Field names that may be indexed: plain top-level ones. */
const INDEXABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A value's place in Firestore's order as SQLite compares it: its kind, then a key SQLite orders as
 * Firestore orders values of that kind (numbers numerically, integers and doubles together; text by
 * its UTF-8 bytes; canonical timestamps by their text). Null for a value the index cannot order
 * (NaN, integers beyond 2^53, bytes, references, points, arrays, maps).
 */
export function indexKey(v: Value): [rank: number, key: number | string] | null {
  if ('nullValue' in v) return [0, 0];
  if ('booleanValue' in v) return [1, v.booleanValue ? 1 : 0];
  if ('integerValue' in v) {
    const n = Number(v.integerValue);
    return Number.isSafeInteger(n) ? [2, n] : null;
  }
  if ('doubleValue' in v) {
    const n = typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
    return Number.isNaN(n) ? null : [2, n];
  }
  if ('timestampValue' in v) return [3, v.timestampValue];
  if ('stringValue' in v) return [4, v.stringValue];
  return null;
}

// A row of a value indexKey() cannot order: its presence sends queries on that field back to the scan.
const UNORDERED_RANK = 99;

/** A collection's id ("history") from its path ("…/users/u/history"). */
const idOf = (collection: string): string => collection.slice(collection.lastIndexOf('/') + 1);

/** The collection a document name is in ("…/users/u/history") and that collection's id ("history"). */
function parentOf(name: string): { parent: string; collectionId: string } {
  const parent = name.slice(0, name.lastIndexOf('/'));
  return { parent, collectionId: idOf(parent) };
}

export interface IndexedOrder {
  field: string;
  descending: boolean;
}

export interface IndexCursor {
  /** The ordered field's value, and optionally the name of a document of the queried collection after it. */
  value: Value;
  name: string | null;
  before: boolean;
}

export class FieldIndexes {
  // collection id → the fields indexed for it; read once, and changed only through this object.
  private readonly defined = new Map<string, Set<string>>();

  constructor(private readonly db: EmulatorDb) {
    const rows = db.statement('SELECT collection_id, field FROM indexed_fields').all() as {
      collection_id: string;
      field: string;
    }[];
    for (const r of rows) this.define(r.collection_id, r.field);
  }

  private define(collectionId: string, field: string): void {
    const fields = this.defined.get(collectionId);
    if (fields) fields.add(field);
    else this.defined.set(collectionId, new Set([field]));
  }

  /** Whether changing these top-level fields of document `name` changes an index. */
  covers(name: string, fieldNames: readonly string[]): boolean {
    const fields = this.defined.get(parentOf(name).collectionId);
    return fields !== undefined && fieldNames.some((f) => fields.has(f));
  }

  /** Keeps the indexes in step with one document write (fields null: deleted). Call inside the write's transaction. */
  wrote(name: string, fields: Fields | null): void {
    const { parent, collectionId } = parentOf(name);
    const indexed = this.defined.get(collectionId);
    if (!indexed) return;
    this.db.statement('DELETE FROM field_index WHERE name = ?').run(name);
    if (fields) for (const field of indexed) this.insert(parent, field, name, fields[field]);
  }

  private insert(parent: string, field: string, name: string, v: Value | undefined): void {
    if (v === undefined) return;
    const [rank, key] = indexKey(v) ?? [UNORDERED_RANK, 0];
    this.db
      .statement('INSERT INTO field_index (parent, field, rank, key, name) VALUES (?, ?, ?, ?, ?)')
      .run(parent, field, rank, key, name);
  }

  /** Makes the index of `field` for collections named `collectionId` unless it is there; false when it cannot be. */
  private ensure(collectionId: string, field: string): boolean {
    if (!INDEXABLE_NAME.test(field)) return false;
    if (this.defined.get(collectionId)?.has(field)) return true;
    this.db.transaction(() => {
      this.db.statement('INSERT INTO indexed_fields (collection_id, field) VALUES (?, ?)').run(collectionId, field);
      const rows = this.db
        .statement(`SELECT name, json_extract(fields, '$.' || ?) AS value FROM documents WHERE value IS NOT NULL`)
        .all(field) as { name: string; value: string }[];
      for (const r of rows) {
        const { parent, collectionId: id } = parentOf(r.name);
        if (id === collectionId) this.insert(parent, field, r.name, JSON.parse(r.value) as Value);
      }
    });
    this.define(collectionId, field);
    return true;
  }

  /**
   * The names of the documents of collection `parent` holding `order.field`, in the order, between the
   * cursors, after `offset`, at most `limit`; ties are ordered by name in the same direction. Undefined
   * when the index cannot answer (a field it cannot index, or a value it cannot order): the caller scans.
   */
  page(
    parent: string,
    order: IndexedOrder,
    cursors: { startAt: IndexCursor | null; endAt: IndexCursor | null },
    offset: number,
    limit: number | null,
  ): string[] | undefined {
    if (!this.ensure(idOf(parent), order.field)) return undefined;
    const unordered = this.db
      .statement('SELECT 1 FROM field_index WHERE parent = ? AND field = ? AND rank = ? LIMIT 1')
      .get(parent, order.field, UNORDERED_RANK);
    if (unordered) return undefined;
    const where = ['parent = ?', 'field = ?'];
    const params: unknown[] = [parent, order.field];
    // In the query's direction: a start keeps what comes after (or at) the cursor, an end what comes before.
    const bound = (c: IndexCursor, isStart: boolean): boolean => {
      const key = indexKey(c.value);
      if (!key) return false;
      const ahead = isStart !== order.descending;
      const inclusive = isStart ? c.before : !c.before;
      const op = (ahead ? '>' : '<') + (inclusive ? '=' : '');
      where.push(c.name === null ? `(rank, key) ${op} (?, ?)` : `(rank, key, name) ${op} (?, ?, ?)`);
      params.push(...key, ...(c.name === null ? [] : [c.name]));
      return true;
    };
    if (cursors.startAt && !bound(cursors.startAt, true)) return undefined;
    if (cursors.endAt && !bound(cursors.endAt, false)) return undefined;
    const dir = order.descending ? 'DESC' : 'ASC';
    const rows = this.db
      .statement(
        `SELECT name FROM field_index WHERE ${where.join(' AND ')} ORDER BY rank ${dir}, key ${dir}, name ${dir} LIMIT ? OFFSET ?`,
      )
      .all(...params, limit ?? -1, offset) as { name: string }[];
    return rows.map((r) => r.name);
  }
}
