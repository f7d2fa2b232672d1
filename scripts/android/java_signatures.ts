/**
 * Reduces Java sources to their declarations: every method, constructor and initializer body becomes
 * `throw null;` (an explicit super(...)/this(...) call is kept) and every field initializer a typed
 * default, and @Override goes (the supertypes are stand-ins). Compiling against the result checks calls
 * into a library (here Capacitor's Java) against its real signatures while its bodies, which name much
 * of the Android SDK, need no SDK.
 */

/** The default every field initializer becomes; javac infers its type from the field's. */
export const FIELD_DEFAULT = 'stub.StubDefault.d()';

const LITERAL =
  /^\s*("(?:[^"\\\n]|\\.)*"|'(?:[^'\\]|\\.)+'|-?(?:0x[\da-f_]+|[\d_]+(?:\.[\d_]+)?)[lfd]?|true|false)\s*$/i;

interface Scanner {
  src: string;
  i: number;
}

/** Index just past a comment, string, text block or char literal starting at `i`, or `i` when none does. */
function skipLiteral(src: string, i: number): number {
  if (src.startsWith('//', i)) {
    const end = src.indexOf('\n', i);
    return end === -1 ? src.length : end;
  }
  if (src.startsWith('/*', i)) return src.indexOf('*/', i + 2) + 2;
  if (src.startsWith('"""', i)) return src.indexOf('"""', i + 3) + 3;
  const quote = src[i];
  if (quote === '"' || quote === "'") {
    let j = i + 1;
    while (j < src.length && src[j] !== quote) j += src[j] === '\\' ? 2 : 1;
    return j + 1;
  }
  return i;
}

/** The index of the first code character from `s.i` (comments and literals skipped) for which `stop` holds. */
function findInCode(s: Scanner, stop: (c: string) => boolean, what: string): number {
  let i = s.i;
  while (i < s.src.length) {
    const skipped = skipLiteral(s.src, i);
    if (skipped !== i) i = skipped;
    else if (stop(s.src[i]!)) return i;
    else i++;
  }
  throw new Error(`unterminated ${what}`);
}

/** From an opening bracket at `s.i`, the index just past its matching close. */
function matching(s: Scanner, open: string, close: string): number {
  let depth = 0;
  return (
    findInCode(s, (c) => (c === open ? (depth++, false) : c === close && --depth === 0), `${open}${close}`) +
    1
  );
}

/** From `s.i`, the index of the `;` or `,` ending a field initializer (brackets balanced). */
function initializerEnd(s: Scanner): number {
  let depth = 0;
  return findInCode(
    s,
    (c) => {
      if ('({['.includes(c)) depth++;
      else if (')}]'.includes(c)) depth--;
      else return depth === 0 && (c === ';' || c === ',');
      return false;
    },
    'field initializer',
  );
}

/** A body's kept opening: an explicit constructor call, which must stay first. */
function keptCall(body: string): string {
  const inner = body.slice(1, -1);
  const start = /^\s*(super|this)\s*\(/.exec(inner);
  if (!start) return '';
  const s: Scanner = { src: inner, i: start[0].length - 1 };
  const close = matching(s, '(', ')');
  return inner.slice(0, close).trim() + '; ';
}

export function signatureOnly(src: string): string {
  const s: Scanner = { src, i: 0 };
  let out = '';
  /** One entry per open type body; other brackets are skipped whole. */
  let typeDepth = 0;
  let parens = 0;
  /** Text since the last `;`, `{` or `}` at type level: tells a nested type from a member. */
  let pending = '';
  while (s.i < src.length) {
    const skipped = skipLiteral(src, s.i);
    if (skipped !== s.i) {
      out += src.slice(s.i, skipped);
      s.i = skipped;
      continue;
    }
    const c = src[s.i]!;
    if (c === '(') parens++;
    if (c === ')') parens--;
    if (parens > 0 || (c !== '{' && c !== '}' && c !== ';' && c !== '=')) {
      out += c;
      pending += c;
      s.i++;
      continue;
    }
    if (c === '{' && /\bdefault\s*$/.test(pending)) {
      // An annotation element's array default: a value, not a body.
      const end = matching(s, '{', '}');
      out += src.slice(s.i, end);
      s.i = end;
      continue;
    }
    if (c === '{') {
      const declaresType =
        /(^|[^\w.])(class|interface|enum|record)\s+\w/.test(pending) && !/\bnew\s/.test(pending);
      if (typeDepth === 0 || declaresType) {
        typeDepth++;
        out += c;
        s.i++;
      } else {
        const end = matching(s, '{', '}');
        const body = src.slice(s.i, end);
        out += /^\s*(static\s*)?$/.test(pending.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, ''))
          ? '{ }' // an initializer block
          : `{ ${keptCall(body)}throw null; }`;
        s.i = end;
      }
      pending = '';
      continue;
    }
    if (c === '}') {
      typeDepth--;
      out += c;
      s.i++;
      pending = '';
      continue;
    }
    if (c === '=' && typeDepth > 0) {
      // A field initializer (annotation values sit inside parentheses and never get here).
      s.i++;
      const end = initializerEnd(s);
      // Literal constants stay: annotations and switch labels need compile-time constants.
      const value = src.slice(s.i, end);
      out += LITERAL.test(value) ? `=${value}` : `= ${FIELD_DEFAULT}`;
      s.i = end;
      continue;
    }
    // ';'
    out += c;
    s.i++;
    pending = '';
  }
  return out.replace(/@Override\b/g, '');
}

/**
 * Empty Java types from lines like `class a.b.Name<T> extends x.Y`, or `nested class a.b.Outer.Inner` for a
 * member type of a listed one (`#` starts a comment), as source-path-relative file → source.
 */
export function namedTypeStubs(spec: string): Map<string, string> {
  const types = new Map<string, { header: string; members: string[] }>();
  const nested: Array<[outer: string, member: string]> = [];
  for (const raw of spec.split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    if (!line) continue;
    const m =
      /^(nested\s+)?(class|interface|annotation)\s+([\w.]+)\.(\w+)(<[^>]+>)?(?:\s+extends\s+([\w.]+))?$/.exec(
        line,
      );
    if (!m) throw new Error(`named_types.txt: cannot read "${line}"`);
    const [, isNested, kind, owner, name, generics = '', parent] = m;
    const header =
      kind === 'annotation'
        ? `@interface ${name}`
        : `${kind} ${name}${generics}${parent ? ` extends ${parent}` : ''}`;
    const members = kind === 'annotation' ? ['String[] value() default {};'] : [];
    if (isNested) nested.push([owner!, `public static ${header} { ${members.join(' ')} }`]);
    else types.set(`${owner}.${name}`, { header: `public ${header}`, members });
  }
  for (const [outer, member] of nested) {
    const type = types.get(outer);
    if (!type) throw new Error(`named_types.txt: ${outer} must be listed before its member types`);
    type.members.push(member);
  }
  const stubs = new Map<string, string>();
  for (const [fqcn, { header, members }] of types) {
    const pkg = fqcn.slice(0, fqcn.lastIndexOf('.'));
    const body = members.length ? `\n    ${members.join('\n    ')}\n` : '';
    stubs.set(`${fqcn.replace(/\./g, '/')}.java`, `package ${pkg};\n\n${header} {${body}}\n`);
  }
  return stubs;
}
