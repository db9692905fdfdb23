// What the browser tests need of the machine besides node_modules: a Chromium to drive, and the CJK
// fonts the app's Chinese texts are drawn (and measured) in. Checked before anything is built or
// started, so that a machine without them hears it once instead of from every test file.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The font family that Debian's fonts-noto-cjk installs. */
const CJK_FAMILY = /Noto Sans CJK/i;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` on the PATH; undefined when there is neither. */
export function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH?.trim();
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'chromium');
    if (dir && isExecutable(file)) return file;
  }
  return undefined;
}

function runs(file: string): boolean {
  try {
    execFileSync(file, ['--version'], { stdio: 'ignore', timeout: 30_000 });
    return true;
  } catch {
    return false;
  }
}

function hasCjkFonts(): boolean {
  try {
    return CJK_FAMILY.test(execFileSync('fc-list', [':', 'family'], { encoding: 'utf8', timeout: 30_000 }));
  } catch {
    // no fontconfig: Chromium on Linux would find no fonts either
    return false;
  }
}

/** One line per thing the browser tests need and this machine lacks, saying what to install. */
export function missingForBrowserTests(): string[] {
  const missing: string[] = [];
  const chromium = findChromium();
  if (!chromium) {
    missing.push(
      'Chromium: install the Debian package "chromium" (sudo apt-get install chromium), ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable',
    );
  } else if (!runs(chromium)) {
    const from = process.env.CHROMIUM_PATH?.trim() ? ' (CHROMIUM_PATH)' : '';
    missing.push(`Chromium: ${chromium}${from} does not run ("--version" failed)`);
  }
  if (!hasCjkFonts()) {
    missing.push(
      'CJK fonts: "fc-list" shows no "Noto Sans CJK"; install the Debian package "fonts-noto-cjk" ' +
        '(sudo apt-get install fonts-noto-cjk)',
    );
  }
  return missing;
}

/** The message for a machine that lacks something, or undefined when nothing is missing. */
export function machineReport(missing: string[] = missingForBrowserTests()): string | undefined {
  if (missing.length === 0) return undefined;
  return [
    'The browser tests cannot run on this machine; it lacks:',
    ...missing.map((m) => `  - ${m}`),
    'On Debian, .ci/run installs both and then runs every test.',
  ].join('\n');
}

/** Ends the process with the report when the machine lacks something for the browser tests. */
export function exitIfMachineLacks(): void {
  const report = machineReport();
  if (!report) return;
  console.error(`\n${report}\n`);
  process.exit(1);
}
