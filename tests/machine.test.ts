// The machine check of the browser tests, against fake executables on a PATH of their own.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findChromium, machineReport, missingForBrowserTests } from '../testkit/browser/machine';

/**
 * Directory of fake executables, made anew for each test and used as the entire PATH, so a browser
 * or fontconfig installed on the machine cannot be found through it.
 */
let bin: string;

/**
 * The script's interpreter is given by absolute path, so it starts although PATH holds nothing but
 * the fakes; its body must keep to shell built-ins such as echo, printf and exit. The returned
 * path can serve as CHROMIUM_PATH.
 */
function fake(name: string, script: string): string {
  const file = path.join(bin, name);
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  chmodSync(file, 0o755);
  return file;
}

beforeEach(() => {
  bin = mkdtempSync(path.join(tmpdir(), 'machine-check-'));
  vi.stubEnv('PATH', bin);
  vi.stubEnv('CHROMIUM_PATH', '');
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(bin, { recursive: true, force: true });
});

const FONTS = 'Noto Sans CJK SC,Noto Sans CJK SC Regular\nDejaVu Sans';
const CHROMIUM = 'echo "Chromium 156.0"';

describe('what the browser tests lack', () => {
  it.each([
    { case: 'everything there', chromium: CHROMIUM, fonts: FONTS, lacks: [] },
    { case: 'no chromium', chromium: undefined, fonts: FONTS, lacks: ['Chromium: install'] },
    { case: 'a chromium that fails', chromium: 'exit 1', fonts: FONTS, lacks: ['does not run'] },
    { case: 'fonts without CJK', chromium: CHROMIUM, fonts: 'DejaVu Sans', lacks: ['fonts-noto-cjk'] },
    { case: 'no fontconfig', chromium: CHROMIUM, fonts: undefined, lacks: ['fonts-noto-cjk'] },
    {
      case: 'neither',
      chromium: undefined,
      fonts: undefined,
      lacks: ['Chromium: install', 'fonts-noto-cjk'],
    },
  ])('$case', ({ chromium, fonts, lacks }) => {
    if (chromium !== undefined) fake('chromium', chromium);
    // The doubled backslash reaches the shell as \n, which printf turns into a line end; the line
    // break inside FONTS survives in the double quotes, so the fake lists two lines.
    if (fonts !== undefined) fake('fc-list', `printf '%s\\n' "${fonts}"`);
    const missing = missingForBrowserTests();
    expect(missing).toHaveLength(lacks.length);
    // Entries are compared by position: with both lacking, Chromium must come first and the fonts
    // second.
    lacks.forEach((text, i) => expect(missing[i]).toContain(text));
    expect(machineReport(missing) === undefined).toBe(lacks.length === 0);
  });

  it('CHROMIUM_PATH wins over the PATH, and a failing one is named', () => {
    fake('chromium', CHROMIUM);
    // A working chromium stays on the PATH, so falling back to it would leave the list empty and
    // fail the test.
    const other = fake('my-chrome', 'exit 3');
    vi.stubEnv('CHROMIUM_PATH', other);
    expect(findChromium()).toBe(other);
    fake('fc-list', `echo "${FONTS}"`);
    expect(missingForBrowserTests()).toEqual([
      `Chromium: ${other} (CHROMIUM_PATH) does not run ("--version" failed)`,
    ]);
  });
});
