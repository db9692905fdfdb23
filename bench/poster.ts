// Capture of the poster composer's region to PNG in Chromium at 390 x 844, against the stand-in:
// a flat and a detailed poster, each at the capped ratio (8 where the canvas holds it) and at 2,
// rendering and PNG encoding timed apart, with the PNG's size. Ratios are of one run.
// Run: npm run bench -- poster
import type { Page } from 'playwright-core';
import { startStack } from '../testkit/browser/harness';
import {
  composer,
  coachPhone,
  openPicker,
  picker,
  picturesLoaded,
  posterRegion,
} from '../testkit/browser/poster_support';
import { inApp } from '../testkit/browser/probe';

const RUNS = 3;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Run {
  size: string;
  render: number;
  png: number;
  bytes: number;
}

async function captureOnce(page: Page, ratio: number | 'capped', lines: string[]): Promise<Run> {
  // Remembers where this capture's console output begins, so a timing line from an earlier run
  // cannot be taken for this one.
  const from = lines.length;
  await inApp(
    page,
    async (p, asked) => {
      const { cappedPixelRatio, regionCapture } = await p.load.capture();
      const el = document.querySelector<HTMLElement>('[data-testid="poster-region"]')!;
      const r = el.getBoundingClientRect();
      // The cap depends on the element's size on screen, so 'capped' is resolved inside the page.
      // The callback runs there and cannot see this function's variables, which is why the ratio
      // is passed in as an argument.
      const ratio = asked === 'capped' ? cappedPixelRatio(r.width, r.height, 8) : asked;
      await regionCapture.get().capturePng(el, ratio);
    },
    ratio,
  );
  const line = lines.slice(from).find((l) => l.includes('capture '));
  // A line such as "capture 780x1040: render 40 ms, PNG 65 ms, 910000 bytes" yields size 780x1040,
  // render 40, png 65 and bytes 910000. A change to the wording of that log line ends the
  // benchmark with the error below.
  const parts = line && /capture (\d+x\d+): render (\d+) ms, PNG (\d+) ms, (\d+) bytes/.exec(line);
  if (!parts) throw new Error(`no capture timing in the console: ${lines.slice(from).join(' | ')}`);
  return { size: parts[1], render: Number(parts[2]), png: Number(parts[3]), bytes: Number(parts[4]) };
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const page = await coachPhone(stack);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const rows: string[] = [];
    // Divisor of every "x of flat capped" figure. It is set in the very first pass, so flat must
    // stay the first poster and 'capped' the first ratio; otherwise rows would be divided by 0.
    let flatCapped = 0;
    for (const [name, index] of [
      ['flat', 0],
      ['detailed', 2],
    ] as const) {
      await openPicker(page);
      await picker(page).getByTestId('poster-cell').nth(index).click();
      await composer(page).waitFor();
      await picturesLoaded(page, '/postphoto');
      const box = (await posterRegion(page).boundingBox())!;
      for (const ratio of ['capped', 2] as const) {
        await captureOnce(page, ratio, lines); // warm-up
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await captureOnce(page, ratio, lines));
        // The median of the sums, which can differ from the sum of the two medians printed beside
        // it.
        const total = median(runs.map((r) => r.render + r.png));
        if (name === 'flat' && ratio === 'capped') flatCapped = total;
        rows.push(
          `${name.padEnd(9)} region ${box.width}x${box.height} ratio ${String(ratio).padEnd(6)} -> ${runs[0].size}: ` +
            `render ${median(runs.map((r) => r.render))} ms, PNG ${median(runs.map((r) => r.png))} ms, ` +
            `${(median(runs.map((r) => r.bytes)) / 1e6).toFixed(2)} MB, total x${(total / flatCapped).toFixed(2)} of flat capped`,
        );
      }
      await page.goBack();
      // The next poster starts from the picker again, so the old composer has to be gone before
      // its locator is used for the new one.
      await composer(page).waitFor({ state: 'detached' });
    }
    console.log(`median of ${RUNS} runs after one warm-up`);
    for (const r of rows) console.log(r);
  } finally {
    await stack.close();
  }
}

await main();
