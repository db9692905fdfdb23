/*
 * Checks the settings sheet and the pictures and videos of questions in a browser. The settings
 * tests change a value in the sheet and follow it to the computed style and the stored preference.
 * The video test rewrites the question responses on their way to the page, then compares the
 * player's state, the files in the documents folder and the console lines. Those rewrites have to
 * be in place before the visit that loads the questions is opened.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bankSampleQuestions } from '../server/bank/data';
import { screenshot } from '../testkit/browser/harness';
import { atRest } from '../testkit/browser/at_rest';
import { useStack } from '../testkit/browser/use_stack';
import {
  Mode,
  byTestId,
  currentIndex,
  currentPage,
  documentFiles,
  loadApp,
  onTiMu,
  openTiMu,
  prepareBank,
  skipFirstLaunch,
  tapOutside,
  waitForStem,
} from './timu_exam_support';
import { storedPref } from '../testkit/browser/start_support';

const stack = useStack();

/**
 * The console lines are returned along with the page because the video test counts file creations
 * and refusals in them.
 */
async function phoneWithBank(): Promise<{ page: Page; consoleLines: string[] }> {
  const { page, consoleLines } = await stack.newPhone();
  await skipFirstLaunch(page);
  await loadApp(page, stack.appUrl);
  await prepareBank(page);
  return { page, consoleLines };
}

async function open(page: Page, mode: number, id = -1): Promise<void> {
  await openTiMu(page, mode, id);
  await waitForStem(page);
}

const sheet = (page: Page) => byTestId(page, 'timu-settings');

describe('the settings sheet', () => {
  it('changes the font size of every question text at once, and day or night', async () => {
    const { page } = await phoneWithBank();
    await open(page, Mode.all);
    await byTestId(page, 'settings').click();
    await sheet(page).waitFor();
    // Compares the full list in order, so an added, missing or moved row fails. The mock exam's
    // sheet is checked the same way and lacks the first two rows.
    await expect(sheet(page).locator('.timu-settings-label').allTextContents()).resolves.toEqual([
      '答对自动跳转下一题',
      '答错自动弹出语音讲解',
      '字体大小',
      '主题选择',
    ]);
    await expect(sheet(page).locator('.timu-settings-size.chosen').textContent()).resolves.toContain('正常');
    await atRest(page);
    await screenshot(page, 'timu-exam-4-settings');

    await byTestId(page, 'font-size-30').click();
    // The sizes are read within the current page, as other pages of the pager may be in the DOM
    // too.
    const p = await currentPage(page);
    await expect
      .poll(() =>
        p
          .locator('.tigan .rich')
          .first()
          .evaluate((el) => getComputedStyle(el).fontSize),
      )
      .toBe('30px');
    await expect
      .poll(() =>
        p
          .locator('.option .rich')
          .first()
          .evaluate((el) => getComputedStyle(el).fontSize),
      )
      .toBe('30px');
    // The stored text has one character in front of the JSON, which slice(1) removes; what is
    // left, such as {"fontSize":30}, is then parsed. A preference not yet stored becomes {}, whose
    // fontSize is undefined, so the poll goes on.
    await expect
      .poll(async () => JSON.parse((await storedPref(page, 'key_user_set_bean'))?.slice(1) ?? '{}').fontSize)
      .toBe(30);
    await expect(sheet(page).isVisible()).resolves.toBe(true);

    // auto-advance off, stored at once, the sheet stays
    await byTestId(page, 'switch-to-next').click();
    await expect
      .poll(async () => JSON.parse((await storedPref(page, 'key_user_set_bean'))?.slice(1) ?? '{}').toNext)
      .toBe(false);

    // Unlike the size and the switch, choosing a theme closes the sheet, so it must be opened
    // again for the way back.
    await byTestId(page, 'theme-night').click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.locator('.app-root.app-dark').waitFor();
    await expect.poll(() => storedPref(page, 'key_theme_type')).toBe('i1');
    await atRest(page);
    await screenshot(page, 'timu-exam-5-night-large');

    // the sheet at night, then "日间" back
    await byTestId(page, 'settings').click();
    await sheet(page).waitFor();
    // getComputedStyle reports colours in rgb() form, whatever notation the stylesheet uses.
    await expect(sheet(page).evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(49, 49, 49)',
    );
    await byTestId(page, 'theme-day').click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect(page.locator('.app-root.app-dark').count()).resolves.toBe(0);
  });

  it('in the mock exam offers only the size and the theme, and a tap outside closes it', async () => {
    const { page } = await phoneWithBank();
    await open(page, Mode.mockExam);
    await byTestId(page, 'settings').click();
    await sheet(page).waitFor();
    await expect(sheet(page).locator('.timu-settings-label').allTextContents()).resolves.toEqual([
      '字体大小',
      '主题选择',
    ]);
    await atRest(page);
    await screenshot(page, 'timu-exam-6-settings-mock');
    await tapOutside(page);
    await sheet(page).waitFor({ state: 'detached' });
  });
});

describe('question media', () => {
  it('zooms the question picture on a tap', async () => {
    const { page } = await phoneWithBank();
    await open(page, Mode.all);
    // the first question of the bank that carries a picture
    const withPicture = bankSampleQuestions()
      .filter((q) => q.Course === 'kemu1' && q.detail.MediaType === 1)
      .map((q) => q.Id);
    // The sample data tells which questions have a picture, but not where they stand in this
    // visit, so the index is looked up in the visit's own list.
    const at = await onTiMu(
      page,
      (c, ids) => c.questionList.findIndex((r) => ids.includes(r.questionId!)),
      withPicture,
    );
    // findIndex gives -1 when no question matches; stopping here keeps that from being used as a
    // page number.
    expect(at).toBeGreaterThanOrEqual(0);
    await onTiMu(
      page,
      (c, a) => {
        c.jumpPageTo(a);
      },
      at,
    );
    await expect.poll(() => currentIndex(page)).toBe(at);
    const picture = page.locator(`.timu-page[data-page="${at}"] [data-testid="question-picture"]`);
    await picture.waitFor();
    await picture.click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await atRest(page);
    await screenshot(page, 'timu-exam-7-picture-zoom');
    await preview.locator('.van-image-preview__image img').first().tap();
    // Waits for hidden, not detached, so a preview that stays in the DOM without being visible
    // also counts as closed.
    await preview.waitFor({ state: 'hidden' });
  });

  it('stores the question video once, plays it looping from the documents folder, and refuses an unsafe key', async () => {
    const { page, consoleLines } = await phoneWithBank();
    const clip = readFileSync(
      path.join(import.meta.dirname, '..', 'server', 'assets', 'sample.webm'),
    ).toString('base64');
    // every bank question is given the sample clip under one key, every trial question a key that is no file name
    const rewritten: number[] = [];
    await page.route('**/api/Timu/GetTimu', async (route) => {
      const body = route.request().postDataJSON() as { TimuId: number };
      const response = await route.fetch();
      const json = await response.json();
      // A response without data passes through as it came. The others keep their status and
      // headers and get new media fields, and the id is noted to show later that the rewrite took
      // place.
      if (json?.data) {
        Object.assign(json.data, { MediaType: 2, Media: clip, MediaKey: 'sample_clip' });
        rewritten.push(body.TimuId);
      }
      await route.fulfill({ response, json });
    });
    await page.route('**/api/TiYanTiMu/GetTiYanTiMuById', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      if (json?.data?.TiYanQuestion) {
        // This key holds a step to the parent folder, so used as a path it would point outside the
        // video folder.
        Object.assign(json.data.TiYanQuestion, { MediaType: 2, Media: clip, MediaKey: '../escape' });
      }
      await route.fulfill({ response, json });
    });

    await open(page, Mode.all);
    const first = page.locator('.timu-page[data-page="0"] video');
    await page
      .locator('.timu-page[data-page="0"] [data-testid="question-video"].ready')
      .waitFor({ timeout: 20_000 });
    // The three values are read in one go. A current time above 0 shows that playback has really
    // begun, which paused being false does not prove.
    await expect
      .poll(() =>
        first.evaluate((v: HTMLVideoElement) => ({ loop: v.loop, paused: v.paused, t: v.currentTime > 0 })),
      )
      .toEqual({ loop: true, paused: false, t: true });
    await expect(documentFiles(page, 'video')).resolves.toEqual(['sample_clip.mp4']);
    await atRest(page);
    await screenshot(page, 'timu-exam-8-video');

    // the page that leaves the screen goes silent and stops
    await onTiMu(page, (c) => {
      c.jumpPageTo(1);
    });
    await expect.poll(() => currentIndex(page)).toBe(1);
    // Two outcomes are accepted: the first page is no longer drawn, or its video is both paused
    // and muted. Only false keeps the poll waiting.
    await expect
      .poll(async () =>
        (await first.count()) === 0 ? 'gone' : first.evaluate((v: HTMLVideoElement) => v.paused && v.muted),
      )
      .not.toBe(false);
    // the next page plays the same file
    await page
      .locator('.timu-page[data-page="1"] [data-testid="question-video"].ready')
      .waitFor({ timeout: 20_000 });

    // a second visit reuses the stored file
    await open(page, Mode.all);
    await page
      .locator('.timu-page[data-page="0"] [data-testid="question-video"].ready')
      .waitFor({ timeout: 20_000 });
    await expect(documentFiles(page, 'video')).resolves.toEqual(['sample_clip.mp4']);
    // The folder would list one file even if it had been written again. The single log line across
    // two pages and two visits shows that it was created once.
    expect(consoleLines.filter((l) => l.includes('创建成功'))).toEqual([
      'info: /documents/video/sample_clip.mp4创建成功',
    ]);
    expect(rewritten.length).toBeGreaterThan(0);

    // the trial questions' key is refused: logged, no file, no video
    const refusals = () => consoleLines.filter((l) => l.includes('media key refused')).length;
    // Taken before the trial visit, so that only refusals from that visit are counted.
    const refusedBefore = refusals();
    await open(page, Mode.free);
    const videos = page.locator('[data-testid="question-video"]');
    // Waits for attached because a video that never becomes ready need not be visible.
    await videos.first().waitFor({ state: 'attached' });
    // each video drawn is refused once, which ends its work: then none can turn ready any more
    await expect
      .poll(async () => {
        // Counted anew at each turn, since more pages may be drawn meanwhile. With 2 videos drawn,
        // 1 new refusal keeps waiting and 2 are enough; the check for more than 0 stops an empty
        // page from passing as 0 >= 0.
        const drawn = await videos.count();
        return drawn > 0 && refusals() - refusedBefore >= drawn;
      })
      .toBe(true);
    await expect(page.locator('[data-testid="question-video"].ready').count()).resolves.toBe(0);
    await expect(documentFiles(page, 'video')).resolves.toEqual(['sample_clip.mp4']);
    // Lists the names at the root of the browser's private file system, as the folder check above
    // sees the video folder alone. The cast supplies the keys() iterator to the type checker.
    const top = await page.evaluate(async () => {
      const out: string[] = [];
      const root = await navigator.storage.getDirectory();
      for await (const k of (root as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(k);
      return out;
    });
    expect(top).not.toContain('escape.mp4');
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
