/*
 * Drives ensureDebianTools with a scripted apt-get, so nothing is really installed. Each case
 * lists the answers apt-get gives, then checks which subcommands were asked for, in order, and
 * what came back. Empty files in a temporary folder play the tools; their absolute paths are
 * looked up on disk, not on PATH.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureDebianTools } from './debian_tools';

const dir = mkdtempSync(join(tmpdir(), 'android-tools-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding or installing the Android build tools', () => {
  const cases: Array<{
    name: string;
    isRoot: boolean;
    /** apt-get's answers in order; installing `pkg` creates its file. */
    answers: boolean[];
    calls: string[];
    result: { ok: true } | { ok: false; line: RegExp };
  }> = [
    {
      name: 'installs what is missing as root',
      isRoot: true,
      answers: [true],
      calls: ['install'],
      result: { ok: true },
    },
    {
      name: 'reads the package lists first on a fresh machine',
      isRoot: true,
      answers: [false, true, true],
      calls: ['install', 'update', 'install'],
      result: { ok: true },
    },
    {
      name: 'says what to run when apt-get fails',
      isRoot: true,
      answers: [false, false],
      calls: ['install', 'update'],
      result: { ok: false, line: /apt-get install failed .*; run: apt-get install -y aapt$/ },
    },
    {
      name: 'skips with one line naming the command when not root',
      isRoot: false,
      answers: [],
      calls: [],
      result: {
        ok: false,
        line: /^android checks skipped: .*aapt-\d missing; run: sudo apt-get install -y aapt$/,
      },
    },
  ];
  // The index gives each case its own file, so one created by an earlier case cannot make a later
  // one find its tool present.
  it.each(cases.map((c, i) => [c.name, c, i] as const))('%s', (_name, c, i) => {
    const file = join(dir, `aapt-${i}`);
    const calls: string[] = [];
    // Copied because shift() below empties the array it works on, which would otherwise be the
    // case table's own.
    const answers = [...c.answers];
    const result = ensureDebianTools([{ file, pkg: 'aapt' }], {
      isRoot: c.isRoot,
      hasAptGet: true,
      log: () => {},
      run: (args) => {
        calls.push(args[0]!);
        // An unscripted call fails, so a surplus request also shows up in calls.
        const ok = answers.shift() ?? false;
        // Only a successful install creates the file, because ensureDebianTools looks for it again
        // afterwards and would otherwise report it still missing. With answers false, true, true,
        // the file appears on the third call.
        if (ok && args[0] === 'install') writeFileSync(file, '');
        return { ok, detail: ok ? '' : 'E: Unable to locate package' };
      },
    });
    expect(calls).toEqual(c.calls);
    if (c.result.ok) expect(result).toEqual({ ok: true });
    else expect(result.ok === false && result.line).toMatch(c.result.line);
  });

  it('asks apt-get for nothing when everything is there', () => {
    const file = join(dir, 'present');
    writeFileSync(file, '');
    // Throwing turns any request to apt-get into a test failure.
    const run = () => {
      throw new Error('apt-get called');
    };
    expect(ensureDebianTools([{ file, pkg: 'aapt' }], { isRoot: true, run })).toEqual({ ok: true });
  });
});
