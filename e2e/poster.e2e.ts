// Recruiting posters at phone size against the stand-in, as the sample coach: the picker, the
// composer's card and QR code, and what its image actions leave behind.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import { holdNextReply } from '../testkit/browser/held_replies';
import { seededCoaches } from '../server/routes/coach_data';
import { backKey, freshStart, overlay } from '../testkit/browser/home_steps';
import { inApp } from '../testkit/browser/probe';
import { navHistory, toast, writePrefs } from '../testkit/browser/start_support';
import {
  card,
  coachCentre,
  COACH_ID,
  coachPhone,
  composer,
  openPicker,
  picker,
  picturesLoaded,
  posterRegion,
  qrBoxInRegion,
  readPng,
  readQr,
  scaledDown,
  watchOverlay,
} from '../testkit/browser/poster_support';
import { SCREENSHOTS, screenshot } from '../testkit/browser/harness';

const stack = useStack();

/**
 * Functions and not constants, so that `stack.appUrl` is read while a test runs and not while the
 * file is loading.
 */
const base = () => `${stack.appUrl}/MarvaneWebApi`;
/**
 * The link that the QR code and the clipboard are both compared with; `p` carries the coach's id.
 */
const link = () => `${stack.appUrl}/mvdist/?p=${COACH_ID}`;

/** Holds the next school record at the service until the returned release. */
const holdSchoolInfo = () => holdNextReply(stack, '/api/User/GetJiaXiao');

/** The QR code on the screen, read from a screenshot of its box. */
async function qrOnScreen(page: Page): Promise<string | undefined> {
  // a toast may lie over the code
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
  // The screenshot is cropped to the code's box, so the area to read starts at 0, 0 and spans the
  // whole image.
  const png = readPng(await card(page, 'qr').screenshot());
  return readQr(png, 0, 0, png.width, png.height);
}

/** The composer of the third poster, its card loaded and its pictures drawn. */
async function composerLoaded(page: Page): Promise<void> {
  await openPicker(page);
  // `nth` counts from 0, so 2 is the third poster.
  await picker(page).getByTestId('poster-cell').nth(2).click();
  await composer(page).waitFor();
  // An empty record shows 0 days, so 45 on the card is the sign that the service's record has
  // arrived.
  await expect.poll(() => card(page, 'days').textContent()).toBe('45天快速拿证');
  await picturesLoaded(page, '/postphoto');
}

describe('picker and composer', () => {
  let page: Page;
  beforeAll(async () => {
    page = await coachPhone(stack);
  });
  // each test from a new start by day, with the coach's record and no faults as at the start
  beforeEach(async () => {
    await stack.control('/__test/faults/clear');
    // Undoes the school changes made by the test that picks another poster. The seed data is
    // spread over the id; if the map had no such coach, only the id would be sent.
    await stack.control('/__test/coach/set', { id: COACH_ID, ...seededCoaches().get(COACH_ID) });
    // Written before the new start so that the app finds it when it comes up; a test below
    // switches the theme.
    await writePrefs(page, { key_theme_type: 'i0' });
    await freshStart(page);
  });

  it("lists the three posters in the service's order and opens the third", async () => {
    await openPicker(page);
    const cells = picker(page).getByTestId('poster-cell');
    // The count is polled first because `evaluateAll` does not wait: it takes whatever cells exist
    // at that moment.
    await expect.poll(() => cells.count()).toBe(3);
    const sources = await cells.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(sources).toEqual([1, 2, 3].map((n) => `${base()}/Poster/poster_${n}.png`));
    await picturesLoaded(page, '/post');
    await screenshot(page, 'poster/picker');

    // The hold has to be in place before the tap that opens the composer. Otherwise the record
    // could arrive before the empty card has been checked.
    const record = await holdSchoolInfo();
    await cells.nth(2).click();
    await composer(page).waitFor();
    // The composer replaces the picker in the history instead of lying on top of it, so going back
    // from the composer does not lead to the picker.
    expect((await navHistory(page)).at(-1)).toEqual({ kind: 'replace', name: '/postphoto' });
    await expect(composer(page).getByTestId('poster-image').getAttribute('src')).resolves.toBe(
      `${base()}/Poster/poster_3.png`,
    );

    // the empty record first, while the QR code already holds the whole link
    await expect(card(page, 'days').textContent()).resolves.toBe('0天快速拿证');
    await expect(card(page, 'price').textContent()).resolves.toBe('学车特惠价: 0元');
    await expect(card(page, 'school').textContent()).resolves.toBe('');
    // The record is still held here, so the code can only have been drawn without it.
    expect(await qrOnScreen(page)).toBe(link());
    await picturesLoaded(page, '/postphoto');
    await screenshot(page, 'poster/composer_before_load');

    await record.release();
    // Only the first field is polled. The others come from the same record and are read directly
    // once it is on the card.
    await expect.poll(() => card(page, 'days').textContent()).toBe('45天快速拿证');
    await expect(card(page, 'price').textContent()).resolves.toBe('学车特惠价: 2000元');
    await expect(card(page, 'school').textContent()).resolves.toBe('示例驾校');
    await expect(card(page, 'coach').textContent()).resolves.toBe('王教练');
    await picturesLoaded(page, '/postphoto');
    await screenshot(page, 'poster/composer_loaded');
  });

  it('"保存图片" downloads a PNG of the region at the ratio whose QR code reads the referral link', async () => {
    await composerLoaded(page);
    // Measured in CSS pixels; the downloaded image is checked against this size times 8.
    const region = (await posterRegion(page).boundingBox())!;
    // the toast lasts two seconds: watch for it from the tap on
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      toast(page, '图片保存成功').waitFor(),
      composer(page).getByRole('button', { name: '保存图片' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^image-\d+\.png$/);
    const png = readPng(await readFile((await download.path())!));
    // a 370 x 650 region fits a canvas at 8
    expect([png.width, png.height]).toEqual([Math.ceil(region.width * 8), Math.ceil(region.height * 8)]);
    // The box is relative to the region and in CSS pixels, so each value is multiplied by 8 to
    // find it in the image: an x of 20 becomes pixel column 160.
    const q = await qrBoxInRegion(page);
    expect(readQr(png, q.x * 8, q.y * 8, q.w * 8, q.h * 8)).toBe(link());
    // `writeFile` does not create missing folders, so the directory has to exist first.
    await mkdir(path.join(SCREENSHOTS, 'poster'), { recursive: true });
    await writeFile(path.join(SCREENSHOTS, 'poster', 'captured_scaled.png'), scaledDown(png, 4));
    await overlay(page).waitFor({ state: 'detached' });
  });

  it('a failing gallery says "图片保存失败"; a refused permission says "无权限" and never shows the overlay', async () => {
    await composerLoaded(page);
    await inApp(page, async (p) => {
      const [{ gallery }, { FakeGallery }] = await Promise.all([p.load.gallery(), p.load.galleryFake()]);
      // Swaps the gallery inside the running app, so the composer that is already open meets the
      // failing one at its next tap.
      gallery.set(new FakeGallery(false));
    });
    await composer(page).getByRole('button', { name: '保存图片' }).click();
    await toast(page, '图片保存失败').waitFor();
    await overlay(page).waitFor({ state: 'detached' });

    await inApp(page, async (p) => {
      const [{ permissions }, { FakePermissions }] = await Promise.all([
        p.load.permissions(),
        p.load.permissionsFake(),
      ]);
      // The failing gallery has not been put back, yet the toast expected next is a different one:
      // a refused permission has to end the action before the gallery is used.
      permissions.set(new FakePermissions('storage'));
    });
    // The watch starts before the tap. Looking for the overlay only after the toast could miss one
    // that had come and gone.
    const overlaySeen = await watchOverlay(page);
    await composer(page).getByRole('button', { name: '保存图片' }).click();
    await toast(page, '无权限').waitFor();
    expect(await overlaySeen()).toBe(false);
  });

  it('"复制链接" puts the referral link on the clipboard', async () => {
    await composerLoaded(page);
    // Reading the clipboard back from the page needs this permission, which is granted for the
    // app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
    await composer(page).getByRole('button', { name: '复制链接' }).click();
    await toast(page, '已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link());
  });
  it('"更换海报" and another poster: a new composer that loads again (here in dark brightness)', async () => {
    await composerLoaded(page);
    await inApp(page, async (p) => (await p.find.theme()).reverseThemeType());
    // The present record is fetched so that the changed one keeps its other fields; the values
    // written after the spread win.
    const school = (
      await stack.control<{ coach: { school: Record<string, unknown> } }>('/__test/coach/get', {
        id: COACH_ID,
      })
    ).coach.school;
    // The price tells cutting from rounding: 1999.9 has to show as 1999, while rounding would give
    // 2000, the same as the old price. The address is 6 characters repeated 8 times, 48 in all, to
    // overflow its two lines.
    await stack.control('/__test/coach/set', {
      id: COACH_ID,
      school: {
        ...school,
        JiaXiaoTitle: '新东方驾校',
        Price: 1999.9,
        NaZhengZhouQi: 30,
        Address: '朝阳路1号院'.repeat(8),
      },
    });
    const calls = async () =>
      (await stack.control<{ calls: Record<string, number> }>('/__test/calls')).calls[
        '/api/User/GetJiaXiao'
      ] ?? 0;
    // The baseline for the check below that the new composer asks for the record exactly once.
    const before = await calls();

    await composer(page).getByRole('button', { name: '更换海报' }).click();
    await picker(page).waitFor();
    await composer(page).waitFor({ state: 'detached' });
    await expect.poll(() => picker(page).getByTestId('poster-cell').count()).toBe(3);
    await picturesLoaded(page, '/post');
    await screenshot(page, 'poster/picker_dark');

    const record = await holdSchoolInfo();
    await picker(page).getByTestId('poster-cell').nth(1).click();
    await composer(page).waitFor();
    // Zero days again, although the previous composer showed 45: the new one starts from an empty
    // record and takes nothing over.
    await expect(card(page, 'days').textContent()).resolves.toBe('0天快速拿证');
    await picturesLoaded(page, '/postphoto');
    await screenshot(page, 'poster/composer_before_load_dark');
    await record.release();
    await expect.poll(() => card(page, 'school').textContent()).toBe('新东方驾校');
    await expect(card(page, 'price').textContent()).resolves.toBe('学车特惠价: 1999元');
    expect(await calls()).toBe(before + 1);
    // the address stops after two lines
    const address = card(page, 'address');
    // Height divided by line height gives the number of lines, for example 40px over 20px is 2.
    // Rounding absorbs fractions of a pixel.
    const lines = await address.evaluate(
      (e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight),
    );
    expect(Math.round(lines)).toBe(2);
    await picturesLoaded(page, '/postphoto');
    await screenshot(page, 'poster/composer_loaded_dark');
    expect(await qrOnScreen(page)).toBe(link());

    // the school form opens above the composer; back shows the card as it was loaded, not anew
    await stack.control('/__test/coach/set', {
      id: COACH_ID,
      school: { ...school, JiaXiaoTitle: '表单驾校' },
    });
    // The service now holds a different title from the one on the card, so the form's input shows
    // what the service has while the card shows what was loaded before.
    await composer(page).getByRole('button', { name: '修改招生信息' }).click();
    const form = page.getByTestId('schoolinfo');
    await form.waitFor();
    await expect
      .poll(() => form.locator('input').evaluateAll((i) => i.map((e) => (e as HTMLInputElement).value)))
      .toContain('表单驾校');
    await backKey(page);
    await form.waitFor({ state: 'detached' });
    await expect(card(page, 'school').textContent()).resolves.toBe('新东方驾校');

    // Picker and composer have replaced each other throughout, so one back key leads straight to
    // the coach centre.
    await backKey(page);
    await composer(page).waitFor({ state: 'detached' });
    await coachCentre(page).waitFor();
  });
});

describe('sending to friends', () => {
  it('writes share.jpg twice, the second image replacing the first, each as a download', async () => {
    const page = await coachPhone(stack);
    await openPicker(page);
    const record = await holdSchoolInfo();
    await picker(page).getByTestId('poster-cell').first().click();
    await composer(page).waitFor();
    const send = composer(page).getByRole('button', { name: '发送给好友' });
    const shareFile = () =>
      inApp(page, async (p) => {
        // The bytes are turned into a plain array so that they can be passed from the page to the
        // test; a missing file comes back as null.
        const b = await (await p.load.tempDirectory()).temporaryDirectory.get().read('share.jpg');
        return b ? [...b] : null;
      });

    // the first while the card is still empty, the second with the loaded card: two images
    const [first] = await Promise.all([page.waitForEvent('download'), send.click()]);
    expect(first.suggestedFilename()).toBe('share.jpg');
    await overlay(page).waitFor({ state: 'detached' });
    const firstBytes = await readFile((await first.path())!);
    await record.release();
    // The second image must not be taken before the loaded card is drawn, or it could equal the
    // first.
    await expect.poll(() => card(page, 'days').textContent()).toBe('45天快速拿证');
    const [second] = await Promise.all([page.waitForEvent('download'), send.click()]);
    await overlay(page).waitFor({ state: 'detached' });
    const secondBytes = await readFile((await second.path())!);

    expect(secondBytes.equals(firstBytes)).toBe(false);
    const stored = Buffer.from((await shareFile())!);
    // Comparing the whole content shows that the second write left nothing of the first image in
    // the file.
    expect(stored.equals(secondBytes)).toBe(true);
    expect([...stored.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // a capture without bytes: said, nothing written, the overlay gone
    await inApp(page, async (p) => {
      const [{ regionCapture }, { FakeRegionCapture }] = await Promise.all([
        p.load.capture(),
        p.load.captureFake(),
      ]);
      regionCapture.set(new FakeRegionCapture(null));
    });
    await send.click();
    await toast(page, '图片生成失败').waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    // The failed capture must leave the earlier file as it was, neither emptied nor removed.
    expect(Buffer.from((await shareFile())!).equals(secondBytes)).toBe(true);

    // taps on the image actions while one runs are ignored: one capture, one download
    await inApp(page, async (p) => (await p.load.capture()).regionCapture.reset());
    const downloads: string[] = [];
    // Listens before the taps, so that a surplus download would be recorded too.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // the later taps land while the first action is still capturing
    await composer(page).evaluate((screen) => {
      const button = (name: string) =>
        [...screen.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
      // The clicks run in one go inside the page, leaving no gap in which the first action could
      // finish. Playwright's own clicks would wait for each button to be reachable, and the
      // overlay could hold them up.
      for (const name of ['发送给好友', '发送给好友', '保存图片', '分享朋友圈']) button(name).click();
    });
    // Waiting for the overlay to appear comes first: a wait for its absence alone would be met
    // before it had been shown.
    await overlay(page).waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    await expect.poll(() => downloads).toEqual(['share.jpg']);
    // The ignored "保存图片" tap must not have reported success either. `count()` does not wait, so it
    // is read after the one download has arrived.
    await expect(toast(page, '图片保存成功').count()).resolves.toBe(0);
  });
});
