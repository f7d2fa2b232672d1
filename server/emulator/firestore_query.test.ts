// runQuery on the emulator as the SDK sends it: filters, orders, cursors and limits over one
// collection, and the refusals (bad queries, foreign callers) that must leave the server answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../test_support/emulator';
import { documentName, firestore, runQuery, signUp, type RestSession } from '../../test_support/emulator_rest';

/**
 * One stack serves every suite here. Each suite signs up its own account, so their `history`
 * collections sit under different user paths and the documents of one never show in the answers of
 * another.
 */
let stack: TestStack;
let owner: RestSession;
/**
 * Pads the second to two digits and writes nine fraction digits, the form in which timestamps sort
 * as text in the order of their instants. Unpadded, second 9 would sort after second 10. It takes
 * whole seconds from 0 to 59.
 */
const at = (s: number) => ({ timestampValue: `2026-01-01T00:00:${String(s).padStart(2, '0')}.000000000Z` });
// id → (createdAt second, kind, tags)
const ROWS: [string, number, string, string[]][] = [
  ['a', 3, 'Icon', ['x']],
  ['b', 1, 'Wallpaper', ['x', 'y']],
  ['c', 2, 'Wallpaper', []],
  ['d', 2, 'Icon', ['y']],
  ['e', 5, 'Wallpaper', ['x']],
];

// Runs before the `beforeAll` hooks of the nested suites, which need `stack.url` to sign up their
// own accounts.
beforeAll(async () => {
  stack = await startTestStack();
  owner = await signUp(stack.url, 'query@example.com');
  const writes = ROWS.map(([id, s, kind, tags]) => ({
    update: {
      name: documentName(`users/${owner.uid}/history/${id}`),
      fields: {
        createdAt: at(s),
        kind: { stringValue: kind },
        tags: { arrayValue: { values: tags.map((t) => ({ stringValue: t })) } },
      },
    },
  }));
  // A document without the ordered field is in no ordered answer.
  writes.push({ update: { name: documentName(`users/${owner.uid}/history/f`), fields: { kind: { stringValue: 'Icon' } } } } as never);
  // A refused commit fails here in the setup, instead of showing up later as wrong or empty
  // answers in every case.
  expect((await firestore(stack.url, 'commit', { writes }, owner.idToken)).status).toBe(200);
});
afterAll(async () => {
  await stack.close();
});

/**
 * Elements without a `document`, such as the one holding only a read time, are skipped, so an
 * empty result becomes an empty list. The id is the last segment of the document name.
 */
const ids = (body: unknown): string[] =>
  (body as { document?: { name: string } }[]).flatMap((r) => (r.document ? [r.document.name.split('/').pop()!] : []));
/**
 * Cursor values are matched to orders by position, so naming `__name__` second is what a cursor's
 * second value, a document reference, is compared with. Both orders take the same direction, which
 * is also the shape `fromIndex` accepts when there is no filter.
 */
const byTime = (direction: string) => [
  { field: { fieldPath: 'createdAt' }, direction },
  { field: { fieldPath: '__name__' }, direction },
];
// The table is built before the owner exists: OWNER stands for its uid until the request is sent.
const ref = (id: string) => ({ referenceValue: documentName(`users/OWNER/history/${id}`) });

describe('runQuery answers as Firestore does', () => {
  // Descending, the rows run e (5), a (3), then d and c tied at 2 with the higher name first, then
  // b (1). A cursor at second 2 and `d` drops e, a and d when `before` is false, and keeps d when
  // it is true. The `endAt` cursor holds only the time, so c and d both compare equal to it and
  // both fall away, leaving e and a. Document f has no `createdAt`, so it appears only in cases
  // that do not order by it.
  it.each([
    ['newest first, ties by name', { orderBy: byTime('DESCENDING') }, ['e', 'a', 'd', 'c', 'b']],
    ['oldest first, limit as {value}', { orderBy: byTime('ASCENDING'), limit: { value: 2 } }, ['b', 'c']],
    ['no order: by name, unordered fields not needed', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
    [
      'after a cursor (startAfter)',
      { orderBy: byTime('DESCENDING'), startAt: { values: [at(2), ref('d')], before: false }, limit: 2 },
      ['c', 'b'],
    ],
    [
      'at a cursor (startAt)',
      { orderBy: byTime('DESCENDING'), startAt: { values: [at(2), ref('d')], before: true } },
      ['d', 'c', 'b'],
    ],
    ['up to a cursor (endBefore)', { orderBy: byTime('DESCENDING'), endAt: { values: [at(2)], before: true } }, ['e', 'a']],
    ['offset', { orderBy: byTime('ASCENDING'), offset: 3 }, ['a', 'e']],
    [
      'equal',
      { where: { fieldFilter: { field: { fieldPath: 'kind' }, op: 'EQUAL', value: { stringValue: 'Icon' } } } },
      ['a', 'd', 'f'],
    ],
    [
      'array-contains',
      { where: { fieldFilter: { field: { fieldPath: 'tags' }, op: 'ARRAY_CONTAINS', value: { stringValue: 'y' } } } },
      ['b', 'd'],
    ],
    [
      'AND of a range and an equality',
      {
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { fieldFilter: { field: { fieldPath: 'createdAt' }, op: 'GREATER_THAN_OR_EQUAL', value: at(2) } },
              { fieldFilter: { field: { fieldPath: 'kind' }, op: 'EQUAL', value: { stringValue: 'Wallpaper' } } },
            ],
          },
        },
        orderBy: byTime('ASCENDING'),
      },
      ['c', 'e'],
    ],
  ])('%s', async (_name, query, expected) => {
    // The query is turned into text first so that the placeholder is replaced wherever it is
    // nested, including inside cursor references. Any other OWNER in a case's values would be
    // replaced too.
    const r = await runQuery(
      stack.url,
      `users/${owner.uid}`,
      JSON.stringify({ structuredQuery: { from: [{ collectionId: 'history' }], ...query } }).replaceAll('OWNER', owner.uid),
      owner.idToken,
    );
    expect(r.status).toBe(200);
    expect(ids(r.json)).toEqual(expected);
  });

  it('answers an empty result with one element holding the read time', async () => {
    const r = await runQuery(
      stack.url,
      `users/${owner.uid}`,
      { structuredQuery: { from: [{ collectionId: 'history' }], where: { fieldFilter: { field: { fieldPath: 'kind' }, op: 'EQUAL', value: { stringValue: 'none' } } } } },
      owner.idToken,
    );
    // The raw JSON is compared because `ids` would give the same empty list for an empty array and
    // for this single element without a document.
    expect(r.json).toEqual([{ readTime: expect.any(String) }]);
  });
});

// A page of a long collection is chosen by SQLite when the ordered field holds one kind of value;
// these cases hold ties at the page's edges, cursors inside a tie, integers whose text sorts otherwise,
// and a field of mixed kinds, which must be ordered by kind as before.
describe('runQuery pages one ordered field as Firestore does', () => {
  let pager: RestSession;
  // Integers travel as strings in the REST form. As text, "9" sorts above "100", so the `rank`
  // case gives p6, p4, p1 only if the values are compared as numbers.
  const int = (n: number) => ({ integerValue: String(n) });
  // id → createdAt second, rank, mixed
  const PAGED: [string, number, number, object][] = [
    ['p1', 4, 10, { stringValue: 'a' }],
    ['p2', 4, 9, int(5)],
    ['p3', 4, -3, at(1)],
    ['p4', 3, 10, { nullValue: null }],
    ['p5', 3, 2, { booleanValue: true }],
    ['p6', 1, 100, { doubleValue: 1.5 }],
  ];
  beforeAll(async () => {
    pager = await signUp(stack.url, 'query-pager@example.com');
    const writes = PAGED.map(([id, s, rank, mixed]) => ({
      update: { name: documentName(`users/${pager.uid}/history/${id}`), fields: { createdAt: at(s), rank: int(rank), mixed } },
    }));
    // Has none of the three ordered fields, so no page below may contain it. The cast is needed
    // because the array's element type was inferred from writes that carry all of them.
    writes.push({ update: { name: documentName(`users/${pager.uid}/history/q`), fields: { kind: { stringValue: 'Icon' } } } } as never);
    expect((await firestore(stack.url, 'commit', { writes }, pager.idToken)).status).toBe(200);
  });
  // Sends a single order and leaves the tie-break to the server, which adds the document name in
  // the same direction. The three documents at second 4 therefore come as p3, p2, p1 when
  // descending, and a limit of 2 cuts between p2 and p1.
  const by = (field: string, direction: string) => [{ field: { fieldPath: field }, direction }];
  const pref = (id: string) => ({ referenceValue: documentName(`users/PAGER/history/${id}`) });
  // In `mixed`, kinds rank null, boolean, number, timestamp, string, so ascending order is p4, p5,
  // p6 (1.5), p2 (5), p3, p1. The integer and the double share one rank and are compared by value.
  // The limits of 4 and 2 take the two ends of that order.
  it.each([
    ['newest first, the page ends inside a tie', { orderBy: by('createdAt', 'DESCENDING'), limit: 2 }, ['p3', 'p2']],
    [
      'the next page starts inside the tie',
      { orderBy: byTime('DESCENDING'), startAt: { values: [at(4), pref('p2')], before: false }, limit: 2 },
      ['p1', 'p5'],
    ],
    [
      'a page after the last of a tie',
      { orderBy: byTime('DESCENDING'), startAt: { values: [at(4), pref('p1')], before: false }, limit: 3 },
      ['p5', 'p4', 'p6'],
    ],
    [
      'at a cursor with only the time',
      { orderBy: by('createdAt', 'DESCENDING'), startAt: { values: [at(3)], before: true }, limit: 1 },
      ['p5'],
    ],
    ['oldest first with an offset', { orderBy: by('createdAt', 'ASCENDING'), offset: 1, limit: 2 }, ['p4', 'p5']],
    ['integers by value, not by text', { orderBy: by('rank', 'DESCENDING'), limit: 3 }, ['p6', 'p4', 'p1']],
    ['mixed kinds by kind, then value', { orderBy: by('mixed', 'ASCENDING'), limit: 4 }, ['p4', 'p5', 'p6', 'p2']],
    ['mixed kinds, the other way', { orderBy: by('mixed', 'DESCENDING'), limit: 2 }, ['p1', 'p3']],
  ])('%s', async (_name, query, expected) => {
    const r = await runQuery(
      stack.url,
      `users/${pager.uid}`,
      JSON.stringify({ structuredQuery: { from: [{ collectionId: 'history' }], ...query } }).replaceAll('PAGER', pager.uid),
      pager.idToken,
    );
    expect(r.status).toBe(200);
    expect(ids(r.json)).toEqual(expected);
  });
});

describe('runQuery refuses', () => {
  const from = [{ collectionId: 'history' }];
  it.each([
    ['no structured query', {}],
    ['two collections', { structuredQuery: { from: [...from, ...from] } }],
    ['a collection group', { structuredQuery: { from: [{ collectionId: 'history', allDescendants: true }] } }],
    ['an OR', { structuredQuery: { from, where: { compositeFilter: { op: 'OR', filters: [] } } } }],
    ['an unknown operator', { structuredQuery: { from, where: { fieldFilter: { field: { fieldPath: 'kind' }, op: 'LIKE', value: { stringValue: 'I%' } } } } }],
    ['a negative limit', { structuredQuery: { from, limit: -1 } }],
    ['a cursor without values', { structuredQuery: { from, startAt: { before: true } } }],
    ['a malformed value', { structuredQuery: { from, where: { fieldFilter: { field: { fieldPath: 'kind' }, op: 'EQUAL', value: { stringValue: 3 } } } } }],
  ])('%s with 400, and the server goes on answering', async (_name, body) => {
    const r = await runQuery(stack.url, `users/${owner.uid}`, body, owner.idToken);
    expect(r.status).toBe(400);
    expect((r.json as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
    // A valid query after each refusal shows that the bad one was answered as an error and did not
    // bring the server down.
    const ok = await runQuery(stack.url, `users/${owner.uid}`, { structuredQuery: { from, limit: 1 } }, owner.idToken);
    expect(ok.status).toBe(200);
  });

  it('a forged token with 401 and another account with 403, before the body is read', async () => {
    const body = { structuredQuery: { from, limit: 1 } };
    // Only the last four characters change, so the token keeps its length and everything before
    // them. The query itself is valid, so neither refusal below can be put down to a bad body.
    const forged = owner.idToken.slice(0, -4) + 'AAAA';
    expect((await runQuery(stack.url, `users/${owner.uid}`, body, forged)).status).toBe(401);
    const other = await signUp(stack.url, 'query-other@example.com');
    const r = await runQuery(stack.url, `users/${owner.uid}`, body, other.idToken);
    expect(r.status).toBe(403);
    // Document names contain this segment, while the requested parent path does not, so the
    // refusal must not give away any of the owner's documents.
    expect(r.text).not.toContain('/history/');
  });
});

// A query ordered by one field is answered from that field's index, made at the first such query from
// the documents already stored: every later write must keep it in step, or pages go stale.
describe('an ordered page follows every kind of write after its index is made', () => {
  let s: RestSession;
  // The table is built before the account exists: ME stands for its uid until the write is sent.
  const doc = (id: string) => documentName(`users/ME/history/${id}`);
  // The placeholder is matched with its slashes, so only the path segment is replaced and not the
  // same letters inside a value.
  const commit = async (writes: object[]) => {
    const body = JSON.stringify({ writes }).replaceAll('/users/ME/', `/users/${s.uid}/`);
    expect((await firestore(stack.url, 'commit', body, s.idToken)).status).toBe(200);
  };
  // The default limit is larger than the number of documents this suite ever holds at once, so the
  // whole order is checked, including which documents are absent.
  const newest = async (limit = 10) => {
    const r = await runQuery(
      stack.url,
      `users/${s.uid}`,
      { structuredQuery: { from: [{ collectionId: 'history' }], orderBy: byTime('DESCENDING'), limit } },
      s.idToken,
    );
    expect(r.status).toBe(200);
    return ids(r.json);
  };
  beforeAll(async () => {
    s = await signUp(stack.url, 'query-index@example.com');
    await commit(['w1', 'w2', 'w3'].map((id, i) => ({ update: { name: doc(id), fields: { createdAt: at(i + 1) } } })));
    // This query has to come before the cases: it makes the index, so their writes meet one that
    // already exists. Without it, the first case's document would already be stored when the index
    // was built.
    expect(await newest()).toEqual(['w3', 'w2', 'w1']);
  });

  // The cases build on each other and must run in this order. w4 enters at 9, w1 moves from 1 to
  // 10, w4 is deleted, then w3 loses `createdAt` because the mask names a field the write leaves
  // out, and comes back at 11. The array in w5 ranks above timestamps as a kind, so it leads the
  // descending order.
  it.each([
    ['a new document', [{ update: { name: doc('w4'), fields: { createdAt: at(9) } } }], ['w4', 'w3', 'w2', 'w1']],
    [
      'a one-field update of the ordered field (the in-place patch shape)',
      [{ update: { name: doc('w1'), fields: { createdAt: at(10) } }, updateMask: { fieldPaths: ['createdAt'] }, currentDocument: { exists: true } }],
      ['w1', 'w4', 'w3', 'w2'],
    ],
    [
      'an update of another field leaves the order',
      [{ update: { name: doc('w2'), fields: { stored: { booleanValue: true } } }, updateMask: { fieldPaths: ['stored'] }, currentDocument: { exists: true } }],
      ['w1', 'w4', 'w3', 'w2'],
    ],
    ['a delete', [{ delete: doc('w4') }], ['w1', 'w3', 'w2']],
    [
      'the ordered field removed by a mask',
      [{ update: { name: doc('w3'), fields: {} }, updateMask: { fieldPaths: ['createdAt'] } }],
      ['w1', 'w2'],
    ],
    ['a whole-document set', [{ update: { name: doc('w3'), fields: { createdAt: at(11) } } }], ['w3', 'w1', 'w2']],
    [
      'a value the index cannot order (an array) is ordered by kind all the same',
      [{ update: { name: doc('w5'), fields: { createdAt: { arrayValue: { values: [] } } } } }],
      ['w5', 'w3', 'w1', 'w2'],
    ],
  ])('%s', async (_name, writes, expected) => {
    await commit(writes);
    expect(await newest()).toEqual(expected);
  });

  // Continues from the state the table leaves: w3 at 11, w1 at 10, w2 at 2 and the array in w5.
  // Deleting w5 leaves only timestamps in the field. The write of w6 comes after the restart but
  // before any new query, so the page must include a write made while no query had yet touched the
  // index again. The account's token from before the restart must also still be accepted.
  it('keeps its index across a restart of the stack', async () => {
    await commit([{ delete: doc('w5') }]);
    await stack.restart();
    await commit([{ update: { name: doc('w6'), fields: { createdAt: at(12) } } }]);
    expect(await newest(2)).toEqual(['w6', 'w3']);
  });
});
