/*
 * Feeds small Java sources to signatureOnly and type lists to namedTypeStubs, and compares the
 * text that comes back. Nothing is compiled here, so the expected strings alone define the
 * accepted output.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_DEFAULT, namedTypeStubs, signatureOnly } from './java_signatures';

/**
 * Removed bodies and annotations leave uneven gaps, so runs of whitespace, newlines included,
 * become one space on both sides before comparing.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

describe('reducing Java to its declarations', () => {
  // Several sources hide brackets or semicolons in strings and comments: the "}" passed to super
  // would end the constructor early if literals were not skipped.
  it.each([
    [
      'a method body',
      'class A { int f(int x) { return x + 1; } }',
      'class A { int f(int x) { throw null; } }',
    ],
    [
      "a constructor's explicit super call stays first",
      'class A extends B { A(String s) { super(s, "}"); init(); } }',
      'class A extends B { A(String s) { super(s, "}"); throw null; } }',
    ],
    [
      'a field with an anonymous class, and a literal constant',
      'class A { static final String K = "k;"; private final Runnable r = new Runnable() { public void run() { go(); } }; }',
      `class A { static final String K = "k;"; private final Runnable r = ${FIELD_DEFAULT}; }`,
    ],
    [
      'nested types, initializers and annotation array defaults',
      '@interface P { String[] s() default { "a" }; } class A { static { x(); } static class B { @Override void g() { y(); } } }',
      '@interface P { String[] s() default { "a" }; } class A { static { } static class B { void g() { throw null; } } }',
    ],
    [
      'braces in comments and strings',
      'class A { // {\n void f() { String s = "{"; /* } */ } }',
      'class A { // { void f() { throw null; } }',
    ],
  ])('%s', (_case, source, reduced) => {
    expect(squash(signatureOnly(source))).toBe(squash(reduced));
  });

  it('writes empty types, member types inside their owner', () => {
    const stubs = namedTypeStubs(
      '# comment\nclass a.b.C<T> extends x.Y\nannotation a.N\nnested interface a.b.C.Cb\n',
    );
    // The nested Cb gets no file of its own; it is written inside C, which has to be listed too.
    expect([...stubs.keys()]).toEqual(['a/b/C.java', 'a/N.java']);
    expect(squash(stubs.get('a/b/C.java')!)).toBe(
      'package a.b; public class C<T> extends x.Y { public static interface Cb { } }',
    );
    // A line that does not fit the pattern throws instead of being dropped.
    expect(() => namedTypeStubs('klass a.B')).toThrow(/cannot read/);
  });
});
