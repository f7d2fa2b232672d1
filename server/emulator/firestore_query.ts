/**
 * Firestore `runQuery` over one collection: the structured queries firebase/firestore/lite sends for
 * getDocs(query(collection(...), where, orderBy, limit, startAfter, ...)). Documents are read by a
 * range of their names (the primary key), so a query reads only its own collection.
 */
import type { EmulatorDb } from './db';
import type { FieldIndexes, IndexCursor } from './field_index';
import { isRecord } from './request';
import { canonicalValue, getPath, parseFieldPath, valuesEqual, type Fields, type Value } from './values';

export class QueryError extends Error {}

const bad = (message: string): QueryError => new QueryError(message);

type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'ARRAY_CONTAINS';
const FIELD_OPS = new Set<string>([
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'ARRAY_CONTAINS',
]);
const NAME_FIELD = '__name__';
const MAX_LIMIT = 10_000;

interface FieldFilter {
  path: string[];
  op: FieldOp;
  value: Value;
}
interface Order {
  path: string[];
  descending: boolean;
}
interface Cursor {
  values: Value[];
  before: boolean;
}

export interface ParsedQuery {
  /** The collection's path inside the database, e.g. ["users", "abc", "history"]. */
  collection: string[];
  filters: FieldFilter[];
  orderBy: Order[];
  startAt: Cursor | null;
  endAt: Cursor | null;
  offset: number;
  limit: number | null;
}

export interface StoredDocument {
  name: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/**
 * Reads a runQuery body. `parent` is the path under `documents` the request was made on ([] for the
 * root, ["users", "abc"] for a document's subcollections).
 */
export function parseQuery(body: Record<string, unknown>, parent: string[]): ParsedQuery {
  for (const unsupported of ['transaction', 'newTransaction', 'readTime', 'explainOptions']) {
    if (body[unsupported] !== undefined) throw bad(`${unsupported} is not supported by this emulator`);
  }
  const q = body.structuredQuery;
  if (!isRecord(q)) throw bad("Invalid value at 'structuredQuery': expected a structured query");
  if (q.select !== undefined) throw bad('select is not supported by this emulator');
  const from = q.from;
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0]))
    throw bad("Invalid value at 'structuredQuery.from': expected exactly one collection");
  const { collectionId, allDescendants } = from[0];
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/'))
    throw bad("Invalid value at 'structuredQuery.from.collectionId'");
  if (allDescendants === true) throw bad('collection group queries are not supported by this emulator');
  const filters = q.where === undefined ? [] : parseFilter(q.where, 'structuredQuery.where');
  const orderBy = parseOrders(q.orderBy);
  const limit = parseLimit(q.limit);
  const offset = q.offset === undefined ? 0 : Number(q.offset);
  if (!Number.isSafeInteger(offset) || offset < 0) throw bad("Invalid value at 'structuredQuery.offset'");
  return {
    collection: [...parent, collectionId],
    filters,
    orderBy,
    startAt: parseCursor(q.startAt, 'startAt'),
    endAt: parseCursor(q.endAt, 'endAt'),
    offset,
    limit,
  };
}

function parseFilter(input: unknown, where: string): FieldFilter[] {
  if (!isRecord(input)) throw bad(`Invalid value at '${where}'`);
  if (isRecord(input.compositeFilter)) {
    const { op, filters } = input.compositeFilter;
    if (op !== 'AND') throw bad(`Invalid value at '${where}.compositeFilter.op': only AND is supported`);
    if (!Array.isArray(filters)) throw bad(`Invalid value at '${where}.compositeFilter.filters'`);
    return filters.flatMap((f, i) => parseFilter(f, `${where}.compositeFilter.filters[${i}]`));
  }
  if (isRecord(input.fieldFilter)) {
    const f = input.fieldFilter;
    if (!isRecord(f.field)) throw bad(`Invalid value at '${where}.fieldFilter.field'`);
    if (typeof f.op !== 'string' || !FIELD_OPS.has(f.op))
      throw bad(`Invalid value at '${where}.fieldFilter.op': the operator is not supported by this emulator`);
    return [
      {
        path: queryFieldPath(f.field.fieldPath),
        op: f.op as FieldOp,
        value: canonicalValue(f.value, `${where}.fieldFilter.value`),
      },
    ];
  }
  throw bad(`Invalid value at '${where}': expected a fieldFilter or compositeFilter`);
}

/** A field path of a query, where the document name `__name__` (reserved in documents) may be named. */
function queryFieldPath(raw: unknown): string[] {
  return raw === NAME_FIELD ? [NAME_FIELD] : parseFieldPath(raw);
}

function parseOrders(input: unknown): Order[] {
  if (input === undefined) return [];
  if (!Array.isArray(input)) throw bad("Invalid value at 'structuredQuery.orderBy': expected a list");
  return input.map((o, i) => {
    if (!isRecord(o) || !isRecord(o.field)) throw bad(`Invalid value at 'structuredQuery.orderBy[${i}]'`);
    const direction = o.direction ?? 'ASCENDING';
    if (direction !== 'ASCENDING' && direction !== 'DESCENDING')
      throw bad(`Invalid value at 'structuredQuery.orderBy[${i}].direction'`);
    return { path: queryFieldPath(o.field.fieldPath), descending: direction === 'DESCENDING' };
  });
}

function parseLimit(input: unknown): number | null {
  if (input === undefined) return null;
  // The REST API takes an Int32Value, written as a number or as {"value": n}.
  const n = Number(isRecord(input) ? input.value : input);
  if (!Number.isSafeInteger(n) || n < 0 || n > MAX_LIMIT)
    throw bad(`Invalid value at 'structuredQuery.limit': expected a whole number up to ${MAX_LIMIT}`);
  return n;
}

function parseCursor(input: unknown, key: string): Cursor | null {
  if (input === undefined) return null;
  if (!isRecord(input) || !Array.isArray(input.values))
    throw bad(`Invalid value at 'structuredQuery.${key}': expected a cursor with values`);
  return {
    values: input.values.map((v, i) => canonicalValue(v, `structuredQuery.${key}.values[${i}]`)),
    before: input.before === true,
  };
}

// ---------- running it ----------

/** Field names a JSON path names as they stand ($.name). */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The query's answer: the documents it selects, in its order. When every field the query names is a
 * plain top-level one, only those fields are read to choose and order the documents, and the whole
 * documents only for the ones answered: a page of a long collection costs little more than a short one.
 */
export function runQuery(
  db: EmulatorDb,
  indexes: FieldIndexes | null,
  databaseName: string,
  q: ParsedQuery,
): StoredDocument[] {
  const prefix = `${databaseName}/documents/${q.collection.join('/')}/`;
  const orders = effectiveOrders(q);
  const indexed = indexes ? fromIndex(db, indexes, prefix, q, orders) : undefined;
  if (indexed) return indexed;
  const named = [
    ...new Set(
      [...q.filters, ...orders]
        .map((x) => x.path)
        .filter((p) => !(p.length === 1 && p[0] === NAME_FIELD))
        .map((p) => p.join('.')),
    ),
  ];
  const light = named.every((n) => PLAIN_NAME.test(n));
  // Names in [prefix, prefix + U+FFFF) are this collection's and its subcollections' documents.
  const range = 'FROM documents WHERE name >= ? AND name < ?';
  const rows = light
    ? (db
        .statement(
          `SELECT name${named.map((n) => `, json_extract(fields, '$.${n}') AS "${n}"`).join('')} ${range}`,
        )
        .all(prefix, prefix + '\uffff') as Record<string, unknown>[])
    : (db
        .statement(`SELECT name, fields, create_time, update_time ${range}`)
        .all(prefix, prefix + '\uffff') as Record<string, unknown>[]);
  const docs: { name: string; row: Record<string, unknown>; keys: Value[] }[] = [];
  for (const row of rows) {
    const name = row.name as string;
    if (name.slice(prefix.length).includes('/')) continue;
    let fields: Fields;
    if (light) {
      fields = {};
      for (const n of named) {
        // json_extract gives a map (the value) as JSON text, and nothing for a missing field.
        const v = row[n];
        if (typeof v === 'string') fields[n] = JSON.parse(v) as Value;
      }
    } else fields = JSON.parse(row.fields as string) as Fields;
    if (!q.filters.every((f) => matches(orderValue(name, fields, f.path), f))) continue;
    const keys: Value[] = [];
    let complete = true;
    for (const o of orders) {
      const v = orderValue(name, fields, o.path);
      // A document without an ordered field is not in the query's answer.
      if (v === undefined) complete = false;
      else keys.push(v);
    }
    if (complete) docs.push({ name, row, keys });
  }
  const compareKeys = (a: Value[], b: Value[]): number => {
    for (let i = 0; i < orders.length; i++) {
      const c = compareValues(a[i] as Value, b[i] as Value);
      if (c !== 0) return (orders[i] as Order).descending ? -c : c;
    }
    return 0;
  };
  docs.sort((a, b) => compareKeys(a.keys, b.keys));
  let selected = docs.filter(({ keys }) => {
    if (q.startAt) {
      const c = compareCursor(keys, q.startAt.values, orders);
      if (q.startAt.before ? c < 0 : c <= 0) return false;
    }
    if (q.endAt) {
      const c = compareCursor(keys, q.endAt.values, orders);
      if (q.endAt.before ? c >= 0 : c > 0) return false;
    }
    return true;
  });
  selected = selected.slice(q.offset, q.limit === null ? undefined : q.offset + q.limit);
  return selected.map(({ name, row }) =>
    light ? readDocument(db, name) : storedDocument(name, row as unknown as DocumentRow),
  );
}

interface DocumentRow {
  fields: string;
  create_time: string;
  update_time: string;
}

const storedDocument = (name: string, r: DocumentRow): StoredDocument => ({
  name,
  fields: JSON.parse(r.fields) as Fields,
  createTime: r.create_time,
  updateTime: r.update_time,
});

/** A document of the answer, read whole by its name. */
function readDocument(db: EmulatorDb, name: string): StoredDocument {
  const row = db.statement('SELECT fields, create_time, update_time FROM documents WHERE name = ?').get(name);
  return storedDocument(name, row as DocumentRow);
}

/**
 * A query with no filter ordered by one top-level field (ties by name, the same way), answered from
 * that field's index; undefined when the query has another shape or the index cannot answer it.
 */
function fromIndex(
  db: EmulatorDb,
  indexes: FieldIndexes,
  prefix: string,
  q: ParsedQuery,
  orders: Order[],
): StoredDocument[] | undefined {
  const [first, tie] = orders;
  if (q.filters.length > 0 || orders.length !== 2 || !first || !tie) return undefined;
  if (first.path.length !== 1 || first.path[0] === NAME_FIELD) return undefined;
  if (tie.path.length !== 1 || tie.path[0] !== NAME_FIELD || tie.descending !== first.descending) return undefined;
  const cursor = (c: Cursor | null): IndexCursor | null | false => {
    if (!c) return null;
    const [value, ref] = c.values;
    if (!value || c.values.length > 2) return false;
    if (ref === undefined) return { value, name: null, before: c.before };
    // Only a document of this collection orders by its name as text does.
    if (!('referenceValue' in ref) || !ref.referenceValue.startsWith(prefix)) return false;
    if (ref.referenceValue.slice(prefix.length).includes('/')) return false;
    return { value, name: ref.referenceValue, before: c.before };
  };
  const startAt = cursor(q.startAt);
  const endAt = cursor(q.endAt);
  if (startAt === false || endAt === false) return undefined;
  const names = indexes.page(
    prefix.slice(0, -1),
    { field: first.path[0] as string, descending: first.descending },
    { startAt, endAt },
    q.offset,
    q.limit,
  );
  if (!names) return undefined;
  return names.map((name) => readDocument(db, name));
}

/** The orders as Firestore applies them: the given ones, then the document name in the last one's direction. */
function effectiveOrders(q: ParsedQuery): Order[] {
  const orders = [...q.orderBy];
  const last = orders[orders.length - 1];
  if (!orders.some((o) => o.path.length === 1 && o.path[0] === NAME_FIELD))
    orders.push({ path: [NAME_FIELD], descending: last?.descending ?? false });
  return orders;
}

function orderValue(name: string, fields: Fields, path: string[]): Value | undefined {
  if (path.length === 1 && path[0] === NAME_FIELD) return { referenceValue: name };
  return getPath(fields, path);
}

/** Where a document's keys stand against a cursor's values (compared over the cursor's length). */
function compareCursor(keys: Value[], values: Value[], orders: Order[]): number {
  for (let i = 0; i < values.length && i < orders.length; i++) {
    const c = compareValues(keys[i] as Value, values[i] as Value);
    if (c !== 0) return (orders[i] as Order).descending ? -c : c;
  }
  return 0;
}

function matches(v: Value | undefined, f: FieldFilter): boolean {
  if (v === undefined) return false;
  switch (f.op) {
    case 'EQUAL':
      return valuesEqual(v, f.value);
    case 'NOT_EQUAL':
      return !valuesEqual(v, f.value) && !('nullValue' in v);
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in v && v.arrayValue.values.some((e) => valuesEqual(e, f.value));
    default: {
      // Range filters compare within one kind of value only.
      if (typeRank(v) !== typeRank(f.value)) return false;
      const c = compareValues(v, f.value);
      if (f.op === 'LESS_THAN') return c < 0;
      if (f.op === 'LESS_THAN_OR_EQUAL') return c <= 0;
      if (f.op === 'GREATER_THAN') return c > 0;
      return c >= 0;
    }
  }
}

function typeRank(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return 9;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Firestore's value order: by kind first (null, booleans, numbers, timestamps, strings, ...), then by value. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if ('booleanValue' in a && 'booleanValue' in b) return Number(a.booleanValue) - Number(b.booleanValue);
  if (ra === 2) {
    const num = (v: Value): number =>
      'integerValue' in v ? Number(v.integerValue) : Number((v as { doubleValue: unknown }).doubleValue);
    const na = num(a);
    const nb = num(b);
    if (Number.isNaN(na)) return Number.isNaN(nb) ? 0 : -1;
    if (Number.isNaN(nb)) return 1;
    if ('integerValue' in a && 'integerValue' in b) {
      const d = BigInt(a.integerValue) - BigInt(b.integerValue);
      return d < 0n ? -1 : d > 0n ? 1 : 0;
    }
    return sign(na - nb);
  }
  // Stored timestamps are canonical (nine fraction digits, UTC), so their text sorts as their instants do.
  if ('timestampValue' in a && 'timestampValue' in b) return compareText(a.timestampValue, b.timestampValue);
  if ('stringValue' in a && 'stringValue' in b)
    return Buffer.compare(Buffer.from(a.stringValue), Buffer.from(b.stringValue));
  if ('bytesValue' in a && 'bytesValue' in b)
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  if ('referenceValue' in a && 'referenceValue' in b) {
    const sa = a.referenceValue.split('/');
    const sb = b.referenceValue.split('/');
    for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
      const c = compareText(sa[i] as string, sb[i] as string);
      if (c !== 0) return c;
    }
    return sa.length - sb.length;
  }
  if ('geoPointValue' in a && 'geoPointValue' in b)
    return (
      sign(a.geoPointValue.latitude - b.geoPointValue.latitude) ||
      sign(a.geoPointValue.longitude - b.geoPointValue.longitude)
    );
  if ('arrayValue' in a && 'arrayValue' in b) {
    const xa = a.arrayValue.values;
    const xb = b.arrayValue.values;
    for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
      const c = compareValues(xa[i] as Value, xb[i] as Value);
      if (c !== 0) return c;
    }
    return xa.length - xb.length;
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const ka = Object.keys(a.mapValue.fields).sort();
    const kb = Object.keys(b.mapValue.fields).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const c =
        compareText(ka[i] as string, kb[i] as string) ||
        compareValues(
          a.mapValue.fields[ka[i] as string] as Value,
          b.mapValue.fields[kb[i] as string] as Value,
        );
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}
