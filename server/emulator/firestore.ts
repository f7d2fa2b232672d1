/**
 * Firestore REST: `documents:batchGet` and `documents:commit`, the two calls firebase/firestore/lite
 * makes for get, set and update, and `runQuery` for its queries. Access is checked here:
 * `users/{uid}` and its `history` belong to the signed-in user `uid`; every other document is refused.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, answerError, sendGoogleError, sendJson } from '../http_util';
import type { EmulatorDb } from './db';
import { FieldIndexes } from './field_index';
import { QueryError, parseQuery, runQuery } from './firestore_query';
import { JSON_LIMIT, authorizationToken, isRecord, readJsonBody } from './request';
import { InvalidTokenError, type TokenService } from './tokens';
import {
  InvalidValueError,
  canonicalFields,
  canonicalValue,
  checkNesting,
  deletePath,
  formatTimestamp,
  getPath,
  incremented,
  documentNameSize,
  documentSize,
  MAX_DOCUMENT_BYTES,
  parseFieldPath,
  parseTimestamp,
  setPath,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

/**
 * Shared by reads, commits and queries, so a refusal reads the same whichever call met it.
 */
const PERMISSION_DENIED = 'Missing or insufficient permissions.';
// Field names a JSON path names as they stand ($.name), and how many one UPDATE changes in place.
const PATCHABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * Such names also match PATCHABLE_NAME, so they need a test of their own: "__a__" is reserved,
 * "__a" is not.
 */
const RESERVED_NAME = /^__.*__$/;
/**
 * A mask with 17 paths goes to apply() instead. The SQL text varies with how many fields are set
 * and removed, so the cap also bounds the number of different statements.
 */
const MAX_PATCHED_FIELDS = 16;

export class FirestoreApiError extends ApiError {
  constructor(httpStatus: number, status: string, message: string) {
    // ApiError takes the message before the status, the other way round from this constructor.
    // Both are strings, so the compiler would not notice a swap.
    super(httpStatus, message, status);
  }
}

/**
 * Builds the error without throwing it, so callers must write throw themselves.
 */
const invalid = (message: string): FirestoreApiError =>
  new FirestoreApiError(400, 'INVALID_ARGUMENT', message);

/**
 * Holds one condition or none, never both. An updateTime is already in formatTimestamp's form,
 * which lets checkPrecondition compare it with the row as a string.
 */
type Precondition = { exists: boolean } | { updateTime: string } | null;
/**
 * A field transform after parsing. The operands are already canonical values, so applyTransform
 * needs no further checks on them.
 */
type Transform =
  | { path: string[]; op: 'serverTime' }
  | { path: string[]; op: 'union' | 'remove'; values: Value[] }
  | { path: string[]; op: 'increment'; operand: Value };
/**
 * A write that has passed all checks of form. The full name is the key in the documents table,
 * while the path serves the access rules and the size count.
 */
type Write =
  | {
      kind: 'update';
      name: string;
      /** The name's segments inside the database, e.g. ["users", "abc"]. */
      path: string[];
      /**
       * With a mask, only the masked paths are taken from here and other fields are ignored.
       */
      fields: Fields;
      /**
       * Null replaces the whole document. An empty list is different: it changes no field and
       * leaves the work to the transforms.
       */
      mask: string[][] | null;
      /**
       * Applied in list order, after the fields are in place.
       */
      transforms: Transform[];
      precondition: Precondition;
    }
  | { kind: 'delete'; name: string; path: string[]; precondition: Precondition };

/**
 * The fields column is JSON text of wire-form values. Both times are the text nextTime() produced.
 */
interface DocumentRow {
  fields: string;
  create_time: string;
  update_time: string;
}

export interface FirestoreApiOptions {
  db: EmulatorDb;
  tokens: TokenService;
  projectId: string;
}

export class FirestoreApi {
  private readonly db: EmulatorDb;
  private readonly tokens: TokenService;
  /**
   * Each document name must begin with this, so the project given in the options is the only one
   * served.
   */
  private readonly databaseName: string;
  private readonly indexes: FieldIndexes;
  /**
   * The latest instant nextTime() has handed out, in microseconds. Reads and queries move it
   * forward too, not just commits.
   */
  private lastCommitMicros = 0;

  constructor(opts: FirestoreApiOptions) {
    this.db = opts.db;
    this.indexes = new FieldIndexes(opts.db);
    this.tokens = opts.tokens;
    this.databaseName = `projects/${opts.projectId}/databases/(default)`;
  }

  /** Answers requests under /v1/projects/. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    // False means nothing was sent and another handler may take the request. Past this line errors
    // are answered here too, and the result is true.
    if (!url.pathname.startsWith('/v1/projects/')) return false;
    try {
      // Routing comes first, so an unknown path or method gets 404 even when the credential is
      // bad.
      const { method, parent } = this.route(req, url);
      // The credential is checked before the body is read.
      const uid = await this.caller(req);
      const body = await readJsonBody(req, JSON_LIMIT, { anyType: true });
      if (!isRecord(body)) throw invalid('Invalid JSON payload received. Expected an object.');
      // The body was the last thing awaited. Queries, reads and commits run synchronously from
      // here, so requests cannot interleave inside them, and the result is complete before any of
      // the answer is sent.
      if (method === 'runQuery') sendJson(res, 200, this.query(body, parent, uid));
      else sendJson(res, 200, method === 'batchGet' ? this.batchGet(body, uid) : this.commit(body, uid));
    } catch (err) {
      // The value and query helpers throw errors that know nothing of HTTP. They mean bad input,
      // so they become 400 INVALID_ARGUMENT; other errors go on as they are.
      const known = err instanceof InvalidValueError || err instanceof QueryError;
      answerError(res, known ? invalid(err.message) : err, sendGoogleError);
    }
    return true;
  }

  /** The call, and for a query the document path it runs under ([] at the root). */
  private route(req: IncomingMessage, url: URL): { method: 'batchGet' | 'commit' | 'runQuery'; parent: string[] } {
    let path: string;
    try {
      // Clients may escape the parentheses, sending %28default%29. A broken escape such as %zz
      // makes the decoder throw, and that is answered as an unknown path.
      path = decodeURIComponent(url.pathname);
    } catch {
      throw new FirestoreApiError(404, 'NOT_FOUND', 'Not Found');
    }
    // For "/v1/projects/p/databases/(default)/documents/users/abc:runQuery" the groups are
    // "projects/p/databases/(default)", "users/abc" and "runQuery". Without a parent path the
    // second group is undefined.
    const m =
      /^\/v1\/(projects\/[^/]+\/databases\/[^/]+)\/documents(?:\/([^:]+))?:(batchGet|commit|runQuery)$/.exec(path);
    // Only a query may run under a document. batchGet and commit carry full names in their bodies,
    // so a path in front of them is refused.
    if (!m || req.method !== 'POST' || (m[2] !== undefined && m[3] !== 'runQuery'))
      throw new FirestoreApiError(404, 'NOT_FOUND', `Not Found: ${req.method} ${path}`);
    if (m[1] !== this.databaseName)
      throw new FirestoreApiError(404, 'NOT_FOUND', `The database ${m[1]} does not exist.`);
    // The parent goes through the same checks as a document name, so it must have an even number
    // of segments: "users/abc" passes, "users" alone does not.
    const parent = m[2] === undefined ? [] : this.documentPath(`${this.databaseName}/documents/${m[2]}`, 'parent');
    return { method: m[3] as 'batchGet' | 'commit' | 'runQuery', parent };
  }

  /** runQuery: refused unless every document the collection may hold is the caller's. */
  private query(body: Record<string, unknown>, parent: string[], uid: string | null): object[] {
    const q = parseQuery(body, parent);
    // The star stands for whichever document id the collection may hold. Under users/{uid}/history
    // the path has four segments and passes; for the root collection users the star sits where the
    // uid belongs, so even one's own document cannot be reached by query.
    if (!mayAccess([...q.collection, '*'], uid))
      throw new FirestoreApiError(403, 'PERMISSION_DENIED', PERMISSION_DENIED);
    const readTime = this.nextTime().text;
    const docs = runQuery(this.db, this.indexes, this.databaseName, q);
    // An empty answer is one element holding only the read time.
    if (docs.length === 0) return [{ readTime }];
    return docs.map((document) => ({ document, readTime }));
  }

  /** The signed-in caller's uid; null without credentials. A credential that does not verify is refused. */
  private async caller(req: IncomingMessage): Promise<string | null> {
    // No header is not an error yet: the caller becomes null, and mayAccess later refuses with
    // 403. A header that is present but bad gives 401.
    if (req.headers.authorization === undefined) return null;
    const token = authorizationToken(req, 'Bearer');
    try {
      // Thrown inside the try so that a malformed header gets the same 401 as a token that fails
      // to verify.
      if (!token) throw new InvalidTokenError('malformed authorization');
      return (await this.tokens.verifyIdToken(token)).sub;
    } catch (err) {
      if (err instanceof InvalidTokenError) {
        throw new FirestoreApiError(
          401,
          'UNAUTHENTICATED',
          'Request had invalid authentication credentials. Expected a valid Firebase ID token.',
        );
      }
      // A failure that says nothing about the token must not be reported as bad credentials.
      throw err;
    }
  }

  private batchGet(body: Record<string, unknown>, uid: string | null): object[] {
    // Refused aloud because ignoring them would mislead: a caller asking for an earlier readTime
    // would get current data without knowing.
    for (const unsupported of ['transaction', 'newTransaction', 'readTime']) {
      if (body[unsupported] !== undefined) throw invalid(`${unsupported} is not supported by this emulator`);
    }
    const names = body.documents ?? [];
    if (!Array.isArray(names))
      throw invalid("Invalid value at 'documents': expected a list of document names");
    // The cast holds because documentPath throws for anything but a string. The index in the label
    // tells the caller which name was wrong.
    const docs = names.map((n, i) => ({ name: n as string, path: this.documentPath(n, `documents[${i}]`) }));
    let mask: string[][] | null = null;
    if (body.mask !== undefined) {
      if (!isRecord(body.mask) || !Array.isArray(body.mask.fieldPaths))
        throw invalid("Invalid value at 'mask'");
      mask = body.mask.fieldPaths.map(parseFieldPath);
    }
    // One name outside the caller's reach refuses the whole batch, before any row is read.
    if (docs.some((d) => !mayAccess(d.path, uid)))
      throw new FirestoreApiError(403, 'PERMISSION_DENIED', PERMISSION_DENIED);
    const readTime = this.nextTime().text;
    const select = this.db.statement('SELECT fields, create_time, update_time FROM documents WHERE name = ?');
    return docs.map((d) => {
      const row = select.get(d.name) as DocumentRow | undefined;
      // A missing document is an entry in the answer, not an error. Entries keep the order of the
      // requested names.
      if (!row) return { missing: d.name, readTime };
      let fields = JSON.parse(row.fields) as Fields;
      if (mask) {
        const masked: Fields = {};
        // Copies just the masked paths into an empty record. For the mask "nested.b" and "zz" over
        // a map nested with a and b, the result is nested holding b alone; the absent zz is
        // skipped.
        for (const p of mask) {
          const v = getPath(fields, p);
          if (v !== undefined) setPath(masked, p, v);
        }
        fields = masked;
      }
      return {
        found: { name: d.name, fields, createTime: row.create_time, updateTime: row.update_time },
        readTime,
      };
    });
  }

  private commit(body: Record<string, unknown>, uid: string | null): object {
    if (body.transaction !== undefined) throw invalid('transaction is not supported by this emulator');
    const rawWrites = body.writes ?? [];
    if (!Array.isArray(rawWrites)) throw invalid("Invalid value at 'writes': expected a list");
    // All writes are parsed before the first is applied, so a malformed last write stops the
    // commit early. The order of the list is kept.
    const writes = rawWrites.map((w, i) => this.parseWrite(w, `writes[${i}]`));
    // Rules first: one refused write refuses the whole commit before anything is read or written.
    for (const w of writes) {
      if (!mayAccess(w.path, uid)) throw new FirestoreApiError(403, 'PERMISSION_DENIED', PERMISSION_DENIED);
    }
    // One instant serves the whole commit: update times, create times and server-time transforms
    // all carry it.
    const commitTime = this.nextTime().text;
    // Several writes must succeed or fail together and later ones must see earlier ones, so only a
    // single write may skip the transaction.
    const patched = writes.length === 1 ? this.patchInPlace(writes[0] as Write, commitTime) : undefined;
    // Writes run in order, and an error thrown by any of them leaves the transaction callback and
    // undoes those before it.
    const writeResults = patched ?? this.db.transaction(() => writes.map((w) => this.apply(w, commitTime)));
    return { writeResults, commitTime };
  }

  /**
   * The app's usual write, an update of a few top-level fields of an existing document, as one UPDATE
   * that changes those fields in the stored JSON: read, change and write are one atomic statement, and
   * the document is neither parsed nor written out whole here. Undefined when the write is of another
   * kind or finds no document; apply() then does it (and refuses or creates as the write says).
   */
  private patchInPlace(w: Write, commitTime: string): object[] | undefined {
    // Without a mask the stored document has to be replaced whole, which an in-place change cannot
    // express.
    if (w.kind !== 'update' || !w.mask || w.mask.length === 0 || w.mask.length > MAX_PATCHED_FIELDS)
      return undefined;
    // exists: true needs no separate check, since the UPDATE only succeeds on a row that is there.
    // exists: false and updateTime must look at the row first, and transforms need its current
    // values.
    if (w.transforms.length > 0 || (w.precondition && !('exists' in w.precondition && w.precondition.exists)))
      return undefined;
    const set: Fields = {};
    const removed: string[] = [];
    for (const p of w.mask) {
      const name = p.length === 1 ? (p[0] as string) : undefined;
      // The name becomes part of a JSON path, where punctuation has meaning: "$.a.b" would reach b
      // inside a, not a field called "a.b".
      if (name === undefined || !PATCHABLE_NAME.test(name) || RESERVED_NAME.test(name)) return undefined;
      const v = getPath(w.fields, p);
      // Named in the mask but without a value means removal. The mask count, gone with only count
      // in fields gives one field to set and one to remove.
      if (v === undefined) removed.push(name);
      else set[name] = v;
    }
    // These are top-level fields, so they nest exactly as deep here as they will in the document,
    // and checking them alone is enough.
    checkNesting(set);
    // Taken from the record and not from the mask, so a path named twice is set once. A repeated
    // removal does no harm, as json_remove skips a path that is absent.
    const names = Object.keys(set);
    // An indexed field changes its index too, which apply() keeps in step in the same transaction.
    if (this.indexes.covers(w.name, [...names, ...removed])) return undefined;
    // Kept in step with names: values[i] belongs to names[i], both in the size estimate and in the
    // bound parameters.
    const values = names.map((name) => JSON.stringify(set[name]));
    // The stored JSON is never smaller than Firestore's measure of the same fields, so a document whose JSON,
    // with every new field added whole, stays under the limit is under it; anything nearer the limit is
    // measured exactly by apply().
    const added = names.reduce((n, name, i) => n + name.length + 4 + Buffer.byteLength(values[i] as string), 0);
    // The most bytes the stored JSON may already have. Each new field adds its name, its value and
    // 4 for two quotes, a colon and a comma: count set to {"integerValue":"2"} adds 5 + 4 + 20 =
    // 29. Patchable names are ASCII, so their length is their byte count.
    const budget = MAX_DOCUMENT_BYTES - documentNameSize(w.path) - 32 - added;
    if (budget < 0) return undefined;
    let fields = 'fields';
    // The json() call makes SQLite store the text as JSON; a bare parameter would go in as a
    // quoted string. json_set replaces a field where it stands and appends a new one at the end.
    if (names.length > 0) fields = `json_set(${fields}${', ?, json(?)'.repeat(names.length)})`;
    // Wrapped around the set, so two sets and one removal read json_remove(json_set(fields, ?,
    // json(?), ?, json(?)), ?). The parameters bound below must follow that order: name and value
    // pairs, removals, then time, name and budget.
    if (removed.length > 0) fields = `json_remove(${fields}${', ?'.repeat(removed.length)})`;
    const changed = this.db
      .statement(
        `UPDATE documents SET fields = ${fields}, update_time = ? WHERE name = ? AND length(CAST(fields AS BLOB)) <= ?`,
      )
      .run(
        ...names.flatMap((name, i) => [`$.${name}`, values[i]]),
        ...removed.map((name) => `$.${name}`),
        commitTime,
        w.name,
        budget,
      );
    // No row changed means the document is missing or too near the limit. Either way nothing was
    // written, and apply() can start afresh.
    return changed.changes === 1 ? [{ updateTime: commitTime }] : undefined;
  }

  /**
   * Does one write in full: read, check, change, store and index. It has to run inside the
   * transaction, because the row read first decides what is written last.
   */
  private apply(w: Write, commitTime: string): object {
    const row = this.db
      .statement('SELECT fields, create_time, update_time FROM documents WHERE name = ?')
      .get(w.name) as DocumentRow | undefined;
    checkPrecondition(w, row);
    if (w.kind === 'delete') {
      // Without a precondition, deleting a document that is not there succeeds and changes no row.
      this.db.statement('DELETE FROM documents WHERE name = ?').run(w.name);
      this.indexes.wrote(w.name, null);
      return { updateTime: commitTime };
    }
    let fields: Fields;
    if (w.mask) {
      // A masked update of a missing document starts from an empty record, so with no precondition
      // it creates one holding just the masked fields that have values.
      fields = row ? (JSON.parse(row.fields) as Fields) : {};
      for (const p of w.mask) {
        const v = getPath(w.fields, p);
        if (v === undefined) deletePath(fields, p);
        else setPath(fields, p, v);
      }
    } else {
      // The parsed object itself becomes the document, and the transforms below change it in
      // place. Each parsed write is applied once, so nothing else sees those changes.
      fields = w.fields;
    }
    // Changes fields as it goes, so it must come before the checks and the JSON below. Transforms
    // build on one another: two increments of 1 on a 5 report 6 and then 7.
    const transformResults = w.transforms.map((t) => applyTransform(fields, t, commitTime));
    checkNesting(fields);
    // Measured after the transforms, since an array union can push a document over the limit that
    // fitted before.
    const size = documentSize(w.path, fields);
    if (size > MAX_DOCUMENT_BYTES)
      throw invalid(
        `Document '${w.name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
      );
    // The row was read just above, in this transaction: it is there to update or not there to insert.
    if (row)
      this.db
        .statement('UPDATE documents SET fields = ?, update_time = ? WHERE name = ?')
        .run(JSON.stringify(fields), commitTime, w.name);
    else
      this.db
        .statement('INSERT INTO documents (name, fields, create_time, update_time) VALUES (?, ?, ?, ?)')
        .run(w.name, JSON.stringify(fields), commitTime, commitTime);
    // Called with the final fields inside the same transaction as the row, so an undone commit
    // does not leave the index ahead of the documents.
    this.indexes.wrote(w.name, fields);
    return transformResults.length > 0
      ? { updateTime: commitTime, transformResults }
      : { updateTime: commitTime };
  }

  private parseWrite(input: unknown, where: string): Write {
    if (!isRecord(input)) throw invalid(`Invalid value at '${where}': expected a write`);
    const precondition = parsePrecondition(input.currentDocument, `${where}.currentDocument`);
    // transform and verify are looked for as well, so that they get a message of their own below
    // instead of counting as no write at all.
    const kinds = ['update', 'delete', 'transform', 'verify'].filter((k) => input[k] !== undefined);
    if (kinds.length !== 1)
      throw invalid(`Invalid value at '${where}': a write holds exactly one of update or delete`);
    if (input.delete !== undefined) {
      if (typeof input.delete !== 'string')
        throw invalid(`Invalid value at '${where}.delete': expected a document name`);
      const path = this.documentPath(input.delete, `${where}.delete`);
      if (input.updateMask !== undefined || input.updateTransforms !== undefined)
        throw invalid(`Invalid value at '${where}': a delete has no mask or transforms`);
      return { kind: 'delete', name: input.delete, path, precondition };
    }
    // Exactly one kind is present and it is neither delete nor update, so kinds[0] names the
    // unsupported one.
    if (input.update === undefined)
      throw invalid(`Invalid value at '${where}': ${kinds[0]} writes are not supported by this emulator`);
    const update = input.update;
    if (!isRecord(update) || typeof update.name !== 'string')
      throw invalid(`Invalid value at '${where}.update': expected a document with a name`);
    const path = this.documentPath(update.name, `${where}.update.name`);
    const fields = canonicalFields(update.fields, `${where}.update.fields`);
    let mask: string[][] | null = null;
    if (input.updateMask !== undefined) {
      const m = input.updateMask;
      if (!isRecord(m) || (m.fieldPaths !== undefined && !Array.isArray(m.fieldPaths)))
        throw invalid(`Invalid value at '${where}.updateMask'`);
      // A mask object without fieldPaths counts as an empty mask, not as no mask. Treating it as
      // null would turn a write that changes no fields into one that replaces the document.
      mask = ((m.fieldPaths as unknown[] | undefined) ?? []).map(parseFieldPath);
    }
    const rawTransforms = input.updateTransforms ?? [];
    if (!Array.isArray(rawTransforms))
      throw invalid(`Invalid value at '${where}.updateTransforms': expected a list`);
    const transforms = rawTransforms.map((t, i) => parseTransform(t, `${where}.updateTransforms[${i}]`));
    return { kind: 'update', name: update.name, path, fields, mask, transforms, precondition };
  }

  /** The document's path segments inside the database, e.g. ["users", "abc"]. */
  private documentPath(name: unknown, where: string): string[] {
    const prefix = `${this.databaseName}/documents/`;
    if (typeof name !== 'string' || !name.startsWith(prefix))
      throw invalid(`Invalid value at '${where}': expected a document name under ${prefix}`);
    const segments = name.slice(prefix.length).split('/');
    // Collections and documents alternate, so a document name has an even number of segments. The
    // empty-string test catches doubled and trailing slashes, and the length limit counts UTF-8
    // bytes, not characters.
    if (
      segments.length % 2 !== 0 ||
      segments.some(
        (s) => s === '' || s === '.' || s === '..' || /^__.*__$/.test(s) || Buffer.byteLength(s) > 1500,
      )
    ) {
      throw invalid(`Invalid value at '${where}': '${name}' is not a valid document name`);
    }
    return segments;
  }

  /** Strictly increasing instants with microsecond steps, so two commits never share an update time. */
  private nextTime(): { micros: number; text: string } {
    // The clock steps in whole milliseconds, so a second call within the same one gets the last
    // value plus 1 microsecond. If the clock is set back, times go on from the last one given out.
    const micros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    this.lastCommitMicros = micros;
    const seconds = Math.floor(micros / 1_000_000);
    // Splits off whole seconds and turns the rest into nanoseconds: 1,500,000 microseconds are 1
    // second and 500,000,000 nanoseconds.
    return { micros, text: formatTimestamp(seconds, (micros - seconds * 1_000_000) * 1000) };
  }
}

/** The access rules: a user reads and writes only their own `users/{uid}` and `users/{uid}/history/{id}`. */
function mayAccess(path: string[], uid: string | null): boolean {
  // A null uid is refused first, so a caller without credentials has access to no path.
  if (uid === null || path[0] !== 'users' || path[1] !== uid) return false;
  // The lengths are exact, so documents nested below a history entry are refused, as is any other
  // subcollection.
  return path.length === 2 || (path.length === 4 && path[2] === 'history');
}

function parsePrecondition(input: unknown, where: string): Precondition {
  if (input === undefined) return null;
  if (!isRecord(input)) throw invalid(`Invalid value at '${where}'`);
  // Exactly one of the two conditions must be given. An empty object, or one with both, falls
  // through to the error at the end.
  if (input.exists !== undefined && input.updateTime === undefined) {
    if (typeof input.exists !== 'boolean')
      throw invalid(`Invalid value at '${where}.exists': expected true or false`);
    return { exists: input.exists };
  }
  if (input.updateTime !== undefined && input.exists === undefined) {
    const t = typeof input.updateTime === 'string' ? parseTimestamp(input.updateTime) : null;
    if (!t) throw invalid(`Invalid value at '${where}.updateTime': expected an RFC 3339 timestamp`);
    // Rewritten in the stored form, so that the same instant sent with another offset or fewer
    // digits still matches the row's text.
    return { updateTime: formatTimestamp(t.seconds, t.nanos) };
  }
  throw invalid(`Invalid value at '${where}': expected exists or updateTime`);
}

/**
 * Throws when the condition fails and otherwise does nothing. It must run before the row is
 * touched, and without a condition both an existing and a missing document pass.
 */
function checkPrecondition(w: Write, row: DocumentRow | undefined): void {
  const p = w.precondition;
  if (!p) return;
  if ('exists' in p) {
    if (p.exists && !row) {
      throw new FirestoreApiError(
        404,
        'NOT_FOUND',
        `No document to ${w.kind === 'delete' ? 'delete' : 'update'}: ${w.name}`,
      );
    }
    if (!p.exists && row)
      throw new FirestoreApiError(409, 'ALREADY_EXISTS', `Document already exists: ${w.name}`);
    return;
  }
  // An updateTime condition implies that the document exists, so a missing row is NOT_FOUND and
  // not a mismatch.
  if (!row) throw new FirestoreApiError(404, 'NOT_FOUND', `No document to update: ${w.name}`);
  // Equality of text is equality of instants here, because both sides came out of formatTimestamp.
  if (row.update_time !== p.updateTime) {
    throw new FirestoreApiError(
      400,
      'FAILED_PRECONDITION',
      `The document was changed since ${p.updateTime}: ${w.name}`,
    );
  }
}

function parseTransform(input: unknown, where: string): Transform {
  if (!isRecord(input)) throw invalid(`Invalid value at '${where}': expected a field transform`);
  const path = parseFieldPath(input.fieldPath);
  // Any key besides fieldPath counts as an operation, so an unknown extra key is refused and not
  // silently dropped.
  const ops = Object.keys(input).filter((k) => k !== 'fieldPath');
  if (ops.length !== 1) throw invalid(`Invalid value at '${where}': a transform holds exactly one operation`);
  const op = ops[0] as string;
  const v = input[op];
  // A function and not a value, because only the two array operations have a list of values; for
  // the others this check would reject valid input.
  const elements = (): Value[] => {
    if (!isRecord(v) || (v.values !== undefined && !Array.isArray(v.values)))
      throw invalid(`Invalid value at '${where}.${op}': expected an object with "values"`);
    return ((v.values as unknown[] | undefined) ?? []).map((e, i) =>
      canonicalValue(e, `${where}.${op}.values[${i}]`, 1, true),
    );
  };
  switch (op) {
    case 'setToServerValue':
      if (v !== 'REQUEST_TIME')
        throw invalid(`Invalid value at '${where}.setToServerValue': expected "REQUEST_TIME"`);
      return { path, op: 'serverTime' };
    case 'appendMissingElements':
      return { path, op: 'union', values: elements() };
    case 'removeAllFromArray':
      return { path, op: 'remove', values: elements() };
    case 'increment': {
      const operand = canonicalValue(v, `${where}.increment`);
      // Canonical values of other kinds are well formed too, so the number has to be asked for
      // separately.
      if (!('integerValue' in operand) && !('doubleValue' in operand))
        throw invalid(`Invalid value at '${where}.increment': expected a number`);
      return { path, op: 'increment', operand };
    }
    default:
      throw invalid(`Invalid value at '${where}': the transform '${op}' is not supported by this emulator`);
  }
}

/**
 * Changes fields in place and also returns the new value, which apply() reports in the write's
 * transform results.
 */
function applyTransform(fields: Fields, t: Transform, commitTime: string): Value {
  const current = getPath(fields, t.path);
  let next: Value;
  switch (t.op) {
    case 'serverTime':
      next = { timestampValue: commitTime };
      break;
    case 'union': {
      // A field that is absent or not an array counts as empty, so a union on a string replaces it
      // with an array. The copy keeps the pushes below from changing the old array.
      const values = current && 'arrayValue' in current ? [...current.arrayValue.values] : [];
      // Compares with the growing list, so adding b, c, c to a, b, a gives a, b, a, c. Duplicates
      // that were stored before are left alone.
      for (const e of t.values) if (!values.some((x) => valuesEqual(x, e))) values.push(e);
      next = { arrayValue: { values } };
      break;
    }
    case 'remove': {
      const values = current && 'arrayValue' in current ? current.arrayValue.values : [];
      // Drops each element equal to any given value, so repeated ones all go. filter builds a new
      // array, so no copy is needed first.
      next = { arrayValue: { values: values.filter((x) => !t.values.some((e) => valuesEqual(x, e))) } };
      break;
    }
    case 'increment':
      // current is undefined when the field does not exist yet, so incremented() is handed that
      // case as well.
      next = incremented(current, t.operand);
      break;
  }
  setPath(fields, t.path, next);
  return next;
}
