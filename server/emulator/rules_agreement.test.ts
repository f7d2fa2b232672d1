// The emulator and the deployed rules files must agree: every request of the table goes to the emulator, and
// its answer is checked against what firestore.rules and storage.rules decide for the same request.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../test_support/emulator';
import {
  documentName,
  firestore,
  objectUrl,
  runQuery,
  signUp,
  upload,
  type RestSession,
} from '../../test_support/emulator_rest';

// ---------- a small evaluator for the rules language, as far as these files use it ----------

type Op = 'get' | 'list' | 'create' | 'update' | 'delete';
/**
 * One allow statement, with the whole path gathered from the match blocks around it and its
 * operations expanded to single ones.
 */
interface Rule {
  pattern: string[];
  ops: Set<Op>;
  condition: string;
}

/**
 * Expanded while parsing, so a rule that allows read answers for both get and list, and evaluation
 * never meets a group name.
 */
const OP_GROUPS: Record<string, Op[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

function parseRules(text: string): Rule[] {
  // Comments are removed first because the token pattern below has no alternative for them.
  const source = text.replace(/\/\/[^\n]*/g, '');
  // The sticky flag makes every match begin exactly at lastIndex, so text that fits no alternative
  // stops the parser instead of being passed over.
  const token =
    /\s+|rules_version\s*=\s*'[^']*'\s*;|service\s+[\w.]+\s*\{|match\s+(\S+)\s*\{|allow\s+([\w\s,]+?)\s*:\s*if\s+([^;]+);|\}/y;
  // Holds one entry for each open brace: the path of a match block, or null for the service block,
  // so that every closing brace pops its own opener.
  const stack: (string | null)[] = [];
  const rules: Rule[] = [];
  while (token.lastIndex < source.length) {
    // The position is saved because a failed sticky match sets lastIndex back to 0, and the error
    // message needs the place where reading stopped.
    const at = token.lastIndex;
    const m = token.exec(source);
    if (!m) throw new Error(`rules: cannot read at ${source.slice(at, at + 40)}`);
    const [whole, matchPath, ops, condition] = m;
    // White space and the rules_version line reach none of these branches and are simply consumed.
    if (whole.startsWith('service')) stack.push(null);
    else if (matchPath !== undefined) stack.push(matchPath);
    else if (ops !== undefined && condition !== undefined) {
      // Joins the paths of the open blocks, outermost first: /b/{bucket}/o around /images/{id}
      // gives b, {bucket}, o, images, {id}. The filter on Boolean drops the empty piece before
      // each leading slash.
      const pattern = stack
        .filter((s): s is string => s !== null)
        .flatMap((p) => p.split('/').filter(Boolean));
      // A name that is no group stands for itself, so "read, create" becomes get, list and create.
      const set = new Set<Op>(ops.split(',').flatMap((o) => OP_GROUPS[o.trim()] ?? [o.trim() as Op]));
      rules.push({ pattern, ops: set, condition: condition.trim() });
    } else if (whole === '}') stack.pop();
  }
  return rules;
}

/** The path's variables when `pattern` matches it, else null. */
function matchPath(pattern: string[], segments: string[]): Record<string, string> | null {
  // Both arrays are walked in step. A literal must be equal, {name} takes one segment, and
  // {name=**} takes whatever is left.
  const vars: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    const rest = /^\{(\w+)=\*\*\}$/.exec(p);
    if (rest) {
      // The rest may span several segments or none: at index 1 of a, b, c it binds "b/c", and past
      // the last segment it binds the empty string.
      vars[rest[1] as string] = segments.slice(i).join('/');
      return vars;
    }
    const s = segments[i];
    if (s === undefined) return null;
    const v = /^\{(\w+)\}$/.exec(p);
    if (v) vars[v[1] as string] = s;
    else if (p !== s) return null;
  }
  // The loop proves only that the pattern fits the beginning. With users, {uid} against users, a,
  // history, h1 the lengths 2 and 4 differ, so a rule for a document does not reach what lies
  // below it.
  return pattern.length === segments.length ? vars : null;
}

/**
 * Marks an error that the rules language turns into a refusal. Syntax trouble is thrown as a plain
 * Error instead, so that it fails the test and does not pass for a denial.
 */
class RuleError extends Error {}

/** Evaluates a condition: dotted names, null/true/false, ==, !=, !, &&, || and parentheses. */
function evaluate(condition: string, scope: Record<string, unknown>): boolean {
  // The alternative != stands before ! so that it is not cut in two, and dots belong to names, so
  // request.auth.uid is a single token.
  const tokens = condition.match(/&&|\|\||==|!=|!|\(|\)|'[^']*'|[\w.]+/g) ?? [];
  // The functions below share this cursor. They form a recursive descent, or over and over
  // comparison over primary, which gives && a tighter hold than || and == a tighter one than both;
  // each leaves the cursor on the first token it does not use.
  let i = 0;
  const peek = (): string | undefined => tokens[i];
  const next = (): string => tokens[i++] as string;
  // Resolves a literal or walks a dotted name through the scope. A field that holds null is a
  // value and may be compared, while a missing field throws.
  const value = (name: string): unknown => {
    if (name === 'null') return null;
    if (name === 'true') return true;
    if (name === 'false') return false;
    if (name.startsWith("'")) return name.slice(1, -1);
    let v: unknown = scope;
    for (const part of name.split('.')) {
      // Reading a field of null is an error in the rules language, and an error denies.
      if (v === null || typeof v !== 'object') throw new RuleError(`${name}: no value`);
      v = (v as Record<string, unknown>)[part];
      if (v === undefined) throw new RuleError(`${name}: no such field`);
    }
    return v;
  };
  const primary = (): unknown => {
    const t = next();
    // The negation takes one primary and no more, so negating a comparison needs parentheses, as
    // in !(a == 'b').
    if (t === '!') return !(primary() as boolean);
    if (t === '(') {
      const v = or();
      if (next() !== ')') throw new Error('rules: ) expected');
      return v;
    }
    // A method call: `x.matches('re')` is true when the whole of x matches the pattern.
    if (t.endsWith('.matches') && peek() === '(') {
      // The tokenizer leaves "t.matches" as one token, so the subject's name is that token without
      // its ending, and the argument is read from between the parentheses.
      next();
      const pattern = primary();
      if (next() !== ')') throw new Error('rules: ) expected');
      const subject = value(t.slice(0, -'.matches'.length));
      if (typeof subject !== 'string' || typeof pattern !== 'string') throw new RuleError(`${t}: not a string`);
      // Anchored at both ends, with a group around the pattern so that an alternation inside it
      // stays whole: image/(png|gif) accepts image/png and refuses image/png+html.
      return new RegExp(`^(?:${pattern})$`).test(subject);
    }
    return value(t);
  };
  const comparison = (): unknown => {
    // Takes at most one operator, and compares strictly: values of different types are unequal,
    // and null equals null alone.
    const left = primary();
    if (peek() === '==' || peek() === '!=') {
      const op = next();
      const right = primary();
      return op === '==' ? left === right : left !== right;
    }
    return left;
  };
  const and = (): unknown => {
    let v = comparison();
    while (peek() === '&&') {
      next();
      // Once the left side is not true the right side must not be read: with auth null,
      // request.auth.uid would throw and end the whole condition, even where a later || could
      // still grant it.
      if (v !== true) {
        skipOperand();
        v = false;
      } else v = comparison() === true;
    }
    return v;
  };
  const or = (): unknown => {
    let v = and();
    while (peek() === '||') {
      next();
      if (v === true) skipOperand();
      else v = and() === true;
    }
    return v;
  };
  // Short-circuit: the right side is not evaluated, only stepped over.
  const skipOperand = (): void => {
    // Counts parentheses so that operators inside a group are passed over too. For "a && (b || c)
    // && d" with a false, it steps over the group's five tokens and stops at the second &&, which
    // the caller's loop then reads.
    let depth = 0;
    while (i < tokens.length) {
      const t = peek();
      if (depth === 0 && (t === '&&' || t === '||' || t === ')')) return;
      if (t === '(') depth++;
      if (t === ')') depth--;
      next();
    }
  };
  try {
    // Only the value true grants; a condition that ends in a string, null or an object is a
    // refusal.
    return or() === true;
  } catch (err) {
    // Missing values deny here, and any other error goes on to the test.
    if (err instanceof RuleError) return false;
    throw err;
  }
}

/**
 * One rule that covers the operation, matches the path and holds is enough, and with no matching
 * rule the answer is a refusal. The scope is spread last, so request and resource win over a path
 * variable of the same name.
 */
function allowed(rules: Rule[], segments: string[], op: Op, scope: Record<string, unknown>): boolean {
  return rules.some((r) => {
    if (!r.ops.has(op)) return false;
    const vars = matchPath(r.pattern, segments);
    return vars !== null && evaluate(r.condition, { ...vars, ...scope });
  });
}

/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * directory that holds the rules files.
 */
const read = (file: string): Rule[] => parseRules(readFileSync(path.join(process.cwd(), file), 'utf8'));

it('firebase.json deploys the rules files checked here', () => {
  const config = JSON.parse(readFileSync(path.join(process.cwd(), 'firebase.json'), 'utf8')) as {
    firestore?: { rules?: string; indexes?: string };
    storage?: { rules?: string };
  };
  // Ties the comparison to what is deployed: if the configuration named other files, the tables
  // below would be checking rules nobody uses.
  expect([config.firestore?.rules, config.storage?.rules]).toEqual(['firestore.rules', 'storage.rules']);
  // The app reads one document by its id and runs no query, so no index is deployed.
  expect(config.firestore?.indexes).toBeUndefined();
});

// The evaluator supplies the expected answers further down, so its own behaviour is pinned first
// with results written by hand, including reads through null and whole-string matching.
describe('the rules evaluator itself', () => {
  it.each([
    ['request.auth != null && request.auth.uid == uid', { request: { auth: { uid: 'a' } }, uid: 'a' }, true],
    ['request.auth != null && request.auth.uid == uid', { request: { auth: null }, uid: 'a' }, false],
    [
      'resource.metadata.owner == request.auth.uid',
      { resource: null, request: { auth: { uid: 'a' } } },
      false,
    ],
    ['resource == null || resource.metadata.owner == x', { resource: null, x: 'a' }, true],
    ['false', {}, false],
    ["t.matches('image/(png|gif)')", { t: 'image/png' }, true],
    ["t.matches('image/(png|gif)')", { t: 'image/png+html' }, false],
    ["!(a == 'b')", { a: 'c' }, true],
  ])('%s', (condition, scope, expected) => {
    expect(evaluate(condition, scope)).toBe(expected);
  });
});

// ---------- the table ----------

type Actor = 'owner' | 'other' | 'signed out';
const ACTORS: Actor[] = ['owner', 'other', 'signed out'];

let stack: TestStack;
/**
 * Shared by every test in the file to keep e-mail addresses and object names apart, since they all
 * run against one stack.
 */
let n = 0;
const firestoreRules = read('firestore.rules');
const storageRules = read('storage.rules');

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack.close();
});

/**
 * A fresh account per call, so no test finds documents or objects left under its user by an
 * earlier one.
 */
const newUser = (): Promise<RestSession> => signUp(stack.url, `rules${++n}@example.com`);
const session = (actor: Actor, owner: RestSession, other: RestSession): RestSession | null =>
  actor === 'owner' ? owner : actor === 'other' ? other : null;
/**
 * The value of request.auth as a rule sees it: null when signed out, which is what a check such as
 * request.auth != null looks for.
 */
const authOf = (s: RestSession | null) => (s ? { uid: s.uid } : null);
/** 2xx, and 404 (the rules let the read through, nothing is there), are allowed; 401 and 403 refused. */
const decision = (status: number): 'allowed' | 'refused' | number =>
  (status >= 200 && status < 300) || status === 404
    ? 'allowed'
    : status === 403 || status === 401
      ? 'refused'
      : status;
/**
 * Uses the same words as decision, so the two can be compared directly. A status like 400 or 500
 * stays a number there and equals neither word, which makes the test fail and show it.
 */
const verdict = (ok: boolean): 'allowed' | 'refused' => (ok ? 'allowed' : 'refused');

describe('Firestore answers as firestore.rules states', () => {
  // 'update if unchanged' is how the app writes its counters: a masked update on the condition that
  // the document still has the update time it was read with.
  type Case = 'read' | 'create' | 'overwrite' | 'update if unchanged' | 'delete';
  const CASES: Case[] = ['read', 'create', 'overwrite', 'update if unchanged', 'delete'];

  // The user document and an entry of its history: the same owner-only rule, each checked on its own.
  const PATHS = ['users/<owner>', 'users/<owner>/history/h1'];
  // Two paths, three actors and five cases give 30 rows, each a test of its own.
  const table = PATHS.flatMap((p) => ACTORS.flatMap((actor) => CASES.map((c) => [actor, c, p] as const)));

  it.each(table)('%s: %s %s', async (actor, kind, template) => {
    const owner = await newUser();
    const other = await newUser();
    const me = session(actor, owner, other);
    const docPath = template.replace('<owner>', owner.uid);
    const name = documentName(docPath);
    const fields = { credits: { integerValue: '3' } };
    // Every case but create needs a document in place, and the owner writes it whoever the actor
    // is, so that the actor's request is the one being judged.
    if (kind !== 'create')
      await firestore(stack.url, 'commit', { writes: [{ update: { name, fields } }] }, owner.idToken);
    const update = { name, fields: { credits: { integerValue: '9' } } };
    // Reads the update time with the owner's token. The actor may be refused the read, and the
    // write that follows should meet the rules, not a stale or absent precondition.
    const conditional = async () => {
      const read = await firestore(stack.url, 'batchGet', { documents: [name] }, owner.idToken);
      const [entry] = read.json as [{ found: { updateTime: string } }];
      const currentDocument = { updateTime: entry.found.updateTime };
      return { writes: [{ update, updateMask: { fieldPaths: ['credits'] }, currentDocument }] };
    };
    const body =
      kind === 'read'
        ? { documents: [name] }
        : kind === 'delete'
          ? { writes: [{ delete: name }] }
          : kind === 'update if unchanged'
            ? await conditional()
            : { writes: [{ update }] };
    const r = await firestore(stack.url, kind === 'read' ? 'batchGet' : 'commit', body, me?.idToken);
    // A commit does not name its operation, so it follows from the state arranged above: a write
    // to an existing document is an update, and create and delete keep their own names.
    const op: Op = kind === 'read' ? 'get' : kind === 'overwrite' || kind === 'update if unchanged' ? 'update' : kind;
    // The path starts at databases because the parsed patterns run from the root of the service.
    // The data objects are empty, so a rule that read a field of the document would raise a
    // RuleError here and count as a refusal.
    const expected = allowed(
      firestoreRules,
      ['databases', '(default)', 'documents', ...docPath.split('/')],
      op,
      {
        request: { auth: authOf(me), resource: kind === 'read' || kind === 'delete' ? null : { data: {} } },
        resource: kind === 'create' ? null : { data: {} },
      },
    );
    expect(decision(r.status)).toBe(verdict(expected));
  });

  // A query is a list of every document the collection may hold: allowed only where all of them are.
  it.each(
    ACTORS.flatMap((actor) =>
      [
        ['users/<owner>', 'history'],
        ['', 'users'],
        ['users/<owner>', 'drafts'],
      ].map(([parent, collection]) => [actor, parent as string, collection as string] as const),
    ),
  )('%s: list %s/%s', async (actor, parentTemplate, collection) => {
    const owner = await newUser();
    // The second account is made for every actor, though only "other" uses it.
    const me = session(actor, owner, await newUser());
    const parent = parentTemplate.replace('<owner>', owner.uid);
    const r = await runQuery(
      stack.url,
      parent,
      { structuredQuery: { from: [{ collectionId: collection }], limit: 5 } },
      me?.idToken,
    );
    // Rules match documents, not collections, so a made-up id takes the last place: history under
    // users/u1 becomes users, u1, history, any. An empty parent is handled apart because splitting
    // it would give one empty segment.
    const segments = [...(parent === '' ? [] : parent.split('/')), collection, 'any'];
    const expected = allowed(firestoreRules, ['databases', '(default)', 'documents', ...segments], 'list', {
      request: { auth: authOf(me) },
      resource: { data: {} },
    });
    expect(decision(r.status)).toBe(verdict(expected));
  });

  it.each(ACTORS)('%s: anything outside users/ is closed', async (actor) => {
    const owner = await newUser();
    const me = session(actor, owner, await newUser());
    const name = documentName('settings/global');
    const r = await firestore(
      stack.url,
      'commit',
      { writes: [{ update: { name, fields: {} } }] },
      me?.idToken,
    );
    // The operation is create because nothing in these tests sets up settings/global; the resource
    // is null for the same reason.
    const expected = allowed(
      firestoreRules,
      ['databases', '(default)', 'documents', 'settings', 'global'],
      'create',
      {
        request: { auth: authOf(me) },
        resource: null,
      },
    );
    expect(decision(r.status)).toBe(verdict(expected));
  });
});

describe('Storage answers as storage.rules states', () => {
  type Case =
    | 'read metadata'
    | 'download without a token'
    | 'create'
    | 'overwrite'
    | 'delete'
    | 'read a missing object';
  const CASES: Case[] = [
    'read metadata',
    'download without a token',
    'create',
    'overwrite',
    'delete',
    'read a missing object',
  ];
  const table = ACTORS.flatMap((actor) => CASES.map((c) => [actor, c] as const));

  it.each(table)('%s: %s', async (actor, kind) => {
    const owner = await newUser();
    const other = await newUser();
    const me = session(actor, owner, other);
    // The time and the counter make the name unique, so create really meets a free name.
    const name = `images/${Date.now()}${++n}`;
    const exists = kind !== 'create' && kind !== 'read a missing object';
    // The setup upload has to succeed, or the overwrite, read and delete cases would silently run
    // against a missing object.
    if (exists)
      expect((await upload(stack.url, name, Uint8Array.from([1, 2]), owner.idToken)).status).toBe(200);
    const headers: Record<string, string> = me ? { authorization: `Firebase ${me.idToken}` } : {};
    let status: number;
    let op: Op;
    if (kind === 'create' || kind === 'overwrite') {
      // Every upload names its uploader as the owner, as the app's do.
      status = (await upload(stack.url, name, Uint8Array.from([9]), me?.idToken)).status;
      op = kind === 'create' ? 'create' : 'update';
    } else if (kind === 'delete') {
      status = (await fetch(objectUrl(stack.url, name), { method: 'DELETE', headers })).status;
      op = 'delete';
    } else {
      // Without a query the address answers with the metadata, and with alt=media it gives the
      // bytes. Both count as get in the rules.
      const query = kind === 'download without a token' ? '?alt=media' : '';
      status = (await fetch(objectUrl(stack.url, name, query), { headers })).status;
      op = 'get';
    }
    // The object's name is split at its slashes, so images/17 adds two segments after b, the
    // bucket and o. A signed-out upload has no uid to name, hence the empty metadata, and for a
    // free name the resource is null.
    const expected = allowed(storageRules, ['b', stack.bucket, 'o', ...name.split('/')], op, {
      request: {
        auth: authOf(me),
        resource:
          op === 'create' || op === 'update'
            ? { metadata: me ? { owner: me.uid } : {}, contentType: 'image/jpeg' }
            : null,
      },
      resource: exists ? { metadata: { owner: owner.uid } } : null,
    });
    expect(decision(status)).toBe(verdict(expected));
  });

  // Only pictures may be stored: a page or a script uploaded here would run as the app's origin.
  it.each([
    'image/jpeg',
    'image/png',
    'image/webp',
    'image/gif',
    'image/heic',
    'image/heif',
    'text/html',
    'image/svg+xml',
    'application/octet-stream',
    'text/javascript',
    'image/jpeg2',
    'application/xhtml+xml',
  ])('owner: create as %s', async (contentType) => {
    const owner = await newUser();
    const name = `images/${Date.now()}${++n}`;
    const r = await upload(stack.url, name, Uint8Array.from([1, 2]), owner.idToken, contentType);
    const expected = allowed(storageRules, ['b', stack.bucket, 'o', ...name.split('/')], 'create', {
      request: { auth: authOf(owner), resource: { metadata: { owner: owner.uid }, contentType } },
      resource: null,
    });
    // The first check compares emulator and rules, which could still agree on a wrong answer. The
    // second states the outcome on its own: of the twelve types listed, the six from image/jpeg to
    // image/heif are stored and the others are not.
    expect(decision(r.status)).toBe(verdict(expected));
    expect(r.status === 200).toBe(contentType.startsWith('image/') && contentType !== 'image/svg+xml' && contentType !== 'image/jpeg2');
  });

  it.each(ACTORS)('%s: nothing is created outside images/', async (actor) => {
    const me = session(actor, await newUser(), await newUser());
    const r = await upload(stack.url, `avatars/${++n}`, Uint8Array.from([1]), me?.idToken);
    // The counter was raised while the upload's name was built and nothing has raised it since, so
    // n is still the number in that name.
    const expected = allowed(storageRules, ['b', stack.bucket, 'o', 'avatars', String(n)], 'create', {
      request: {
        auth: authOf(me),
        resource: { metadata: me ? { owner: me.uid } : {}, contentType: 'image/jpeg' },
      },
      resource: null,
    });
    expect(decision(r.status)).toBe(verdict(expected));
  });
});
