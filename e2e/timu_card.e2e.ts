// The answer card of a 3,000-question visit in Chromium at phone size: only the rows in view are
// drawn, and cells at both ends are reached by scrolling, tapped and coloured.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SampleQuestion } from '../server/sample_data';
import { openApp, screenshot, startStack, type Stack } from './harness';
import {
  CELL,
  Mode,
  answerCurrentAs,
  byTestId,
  cellColour,
  currentIndex,
  openTiMu,
  prepareBank,
  skipFirstLaunch,
  waitForStem,
} from './timu_exam_support';

const SIZE = 3000;

/** half judge, half single choice, as the question-screen benchmark uses */
function questions(): SampleQuestion[] {
  return Array.from({ length: SIZE }, (_, i) => {
    const judge = i % 2 === 0;
    const answer = judge ? 16 : 16 << (i % 4);
    return {
      Id: 200_000 + i,
      Course: 'kemu1',
      CarTypes: ['car'],
      Chapter: (i % 4) + 1,
      OptionType: judge ? 0 : 1,
      Answer: answer,
      detail: {
        Question: `第${i + 1}题：驾驶机动车在道路上行驶，看到前方路口的交通标志时应当怎样做？`,
        Answer: answer,
        OptionType: judge ? 0 : 1,
        Explain: '<p>按照道路交通安全的相关规定作答。</p>',
        ConciseExplain: '<p>本题考查<b>路口通行</b>。</p>',
        IlliteracyExplain: '<p>看清标志，安全第一。</p>',
        KnackKeyword: '路口',
        KnackDetail: '先找关键词。',
        KnackVoiceTxt: '本题技巧：路口减速。',
        ...(judge
          ? { OptionA: '正确', OptionB: '错误' }
          : { OptionA: '减速慢行', OptionB: '加速通过', OptionC: '鸣喇叭', OptionD: '停车等待' }),
      },
    };
  });
}

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ standIn: { dataSeed: { questions: questions() } } });
});
afterAll(async () => {
  await stack?.close();
});

describe('the answer card of 3,000 questions', () => {
  it('draws only what shows; cells at both ends are scrolled to, tapped and coloured', async () => {
    const { page, consoleLines } = await stack.newPhone();
    await skipFirstLaunch(page);
    await openApp(page, stack);
    await prepareBank(page);
    await openTiMu(page, Mode.all);
    await waitForStem(page);

    const card = byTestId(page, 'answer-card');
    const drawn = () => card.locator('[data-index]').count();
    await byTestId(page, 'position').click();
    await card.locator('[data-index="0"]').waitFor();
    await expect(card.locator('[data-index="0"]').getAttribute('aria-label')).resolves.toBe('第1题 当前题');
    expect(await drawn()).toBeLessThan(200);

    // the first end: the second cell, answered right
    await card.locator('[data-index="1"]').click();
    await expect.poll(() => currentIndex(page)).toBe(1);
    await answerCurrentAs(page, true);
    await expect.poll(() => cellColour(page, 1)).toBe(CELL.right);

    // the other end: scrolled to, tapped, answered wrong
    await card.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await card.locator(`[data-index="${SIZE - 1}"]`).waitFor();
    expect(await card.locator('[data-index="0"]').count()).toBe(0);
    expect(await drawn()).toBeLessThan(200);
    await card.locator(`[data-index="${SIZE - 1}"]`).click();
    await expect.poll(() => currentIndex(page)).toBe(SIZE - 1);
    await expect(byTestId(page, 'position').textContent()).resolves.toContain(`${SIZE}/${SIZE}`);
    await answerCurrentAs(page, false);
    await expect.poll(() => cellColour(page, SIZE - 1), { timeout: 15_000 }).toBe(CELL.wrong);
    await expect(card.locator(`[data-index="${SIZE - 1}"]`).getAttribute('aria-label')).resolves.toBe(
      `第${SIZE}题 答错`,
    );
    await screenshot(page, 'timu-card-3000-end');

    // back at the top, the first cells are drawn again with their colours
    await card.evaluate((el) => el.scrollTo({ top: 0 }));
    await card.locator('[data-index="1"]').waitFor();
    expect(await cellColour(page, 1)).toBe(CELL.right);
    expect(await cellColour(page, 0)).toBe(CELL.grey);
    // the gap beside a cell is part of its hit area
    await card.locator('[data-index="2"]').click({ position: { x: -4, y: 20 } });
    await expect.poll(() => currentIndex(page)).toBe(2);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
