// The question screen with a selection of 3,000 questions, in Chromium against the stand-in:
//  - opening "/timu" in mode `all` until the first stem shows, against the bare rows query in the
//    same page (their ratio is what the screen adds);
//  - one answer tap until its answer-card cell takes its colour (the one-second pause is by design);
//  - the first opening of the answer card.
// Run: npx tsx bench/timu_open.ts
import { openApp, startStack } from '../testkit/browser/harness';
import { largeSelection } from '../testkit/browser/large_bank';
import { inApp } from '../testkit/browser/probe';
import { onTiMu, prepareBank, skipFirstLaunch } from '../testkit/browser/timu_support';

const SIZE = 3000;
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main(): Promise<void> {
  const stack = await startStack({ standIn: { dataSeed: { questions: largeSelection(SIZE) } } });
  try {
    const { page } = await stack.newPhone();
    await skipFirstLaunch(page);
    await openApp(page, stack);
    const area = await prepareBank(page);

    const queryTimes: number[] = await inApp(
      page,
      async (p, { area, runs }) => {
        const dao = (await p.find.localDb()).questionDao;
        const out: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          const rows = await dao.findQuestionsByCarTypeCourseAreaCode('kemu1', 'car', area);
          out.push(performance.now() - t0);
          if (rows.length < 3000) throw new Error(`selection holds ${rows.length} questions`);
        }
        return out;
      },
      { area, runs: RUNS },
    );

    const openTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      openTimes.push(
        await inApp(page, async (p) => {
          const timu = await p.load.timuRoute();
          const navigator = p.nav();
          // every run fetches its details, as a first visit does
          (await p.find.timuService()).tiMuMap.clear();
          // an empty stack first, so that closing the previous visit is not counted
          await navigator.offAll('/bench-blank');
          const t0 = performance.now();
          void navigator.offAll('/timu', new timu.TiMuViewRouteArguments(-1, timu.TiMuCategoryType.all));
          return new Promise<number>((resolve) => {
            const check = () => {
              const stem = document.querySelector('.app-page[data-route="/timu"] .timu-page .column .tigan');
              if (stem && stem.textContent && stem.textContent.length > 3) resolve(performance.now() - t0);
              else requestAnimationFrame(check);
            };
            check();
          });
        }),
      );
    }

    const pagesInDom = await page.locator('.timu-page').count();

    // the answer card: first opening of a card of 3,000 cells, until its cells are painted
    const cardOpen: number = await page.evaluate(async () => {
      const t0 = performance.now();
      (document.querySelector('[data-testid="position"]') as HTMLElement).click();
      return new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector('[data-testid="answer-card"] [data-index="0"]'))
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      });
    });
    const cardCells = await page.locator('[data-testid="answer-card"] [data-index]').count();

    // one tap on a right answer until its cell turns: with the sound (the pause starts once it
    // plays), and without it
    await onTiMu(page, (c) => {
      c.services.userService.userSetBean.toNext = false;
    });
    const tapToColour = (index: number) =>
      onTiMu(
        page,
        async (c, i) => {
          c.jumpPageTo(i);
          await new Promise((r) => setTimeout(r, 300));
          const cell = document.querySelector(`[data-index="${i}"]`) as HTMLElement;
          const option = document.querySelector(
            `.timu-page[data-page="${i}"] [data-option="A"]`,
          ) as HTMLElement;
          const before = cell.className;
          return new Promise<number>((resolve) => {
            let t0 = 0;
            new MutationObserver((_, obs) => {
              if (cell.className !== before && t0 > 0) {
                obs.disconnect();
                resolve(performance.now() - t0);
              }
            }).observe(cell, { attributes: true, attributeFilter: ['class'] });
            t0 = performance.now();
            option.click();
          });
        },
        index,
      );
    const withSound = await tapToColour(0);
    await onTiMu(page, (c) => {
      c.services.userService.userSetBean.speech = false;
    });
    const silent = await tapToColour(2);

    const q = median(queryTimes);
    const o = median(openTimes);
    console.log(`question screen, ${SIZE} questions in the selection, mode all (median of ${RUNS})`);
    console.log(`  bare rows query            ${ms(q)}`);
    console.log(`  open to first stem         ${ms(o)}   ratio ${(o / q).toFixed(1)}`);
    console.log(`  pages in the DOM           ${pagesInDom}`);
    console.log(`  answer card, first opening ${ms(cardOpen)} (${cardCells} of ${SIZE} cells in the DOM)`);
    console.log(
      `  answer tap to cell colour  ${ms(withSound)}   (the pause of 1000 ms follows the sound's start)`,
    );
    console.log(`    with speech off          ${ms(silent)}   (of which the pause 1000 ms)`);
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
