/*
 * Covers the cache row of the settings, the nickname and avatar screen, and the look of the
 * account screens in the dark theme. The cache tests write files of known size into the browser's
 * origin-private file system, compare the row's figure with them, clear it and look at what is
 * left. The profile tests save through the app and then compare the service's call counts and
 * stored record with what the screens show. The stack is shared and reset before each test, while
 * files and local storage belong to the phone that a test opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from '../testkit/browser/use_stack';
import {
  closeDrawer,
  mine,
  openDrawer,
  overlay,
  STUDENT,
  tab,
  typeInto,
} from '../testkit/browser/home_steps';
import {
  callsOf,
  shot,
  STUDENT_RECORD,
  opfsFileSize,
  opfsFolder,
  openSettings,
  phoneWith,
  pngPicture,
  refusePermissions,
  settingRow,
  storedAccount,
  writeOpfsFile,
  openProfile as openProfileOf,
  chooseFromGallery,
} from './account_steps';
import { coachPhone, composer, openPicker, picker } from '../testkit/browser/poster_support';
import { dbQuery, openRoute, route, toast } from '../testkit/browser/start_support';

const stack = useStack();
beforeEach(async () => {
  await stack.control('/__test/reset');
});

describe('the cache row', () => {
  it('measures the temporary folder, clears it, and leaves the question bank and stored videos alone', async () => {
    // No user is passed, so the cache row has to work while signed out.
    const { page } = await phoneWith(stack);
    // answers and favourites in the bank, a stored question video, and cache files (one nested)
    await dbQuery(
      page,
      'UPDATE Question SET userAnswer = 1, favorite = 1 WHERE questionId IN (SELECT questionId FROM Question ORDER BY questionId LIMIT 3)',
    );
    const learnerRows = () =>
      dbQuery(page, 'SELECT questionId FROM Question WHERE favorite = 1 AND userAnswer = 1');
    // This baseline shows that the bank was filled and the update reached three questions; the
    // later checks compare with it.
    expect((await learnerRows()).length).toBe(3);
    // This file lies outside the temporary folder. If it were measured too, the row would read
    // 7.00K instead of 3.00K.
    await writeOpfsFile(page, 'documents/video/kept.mp4', 4096);
    await writeOpfsFile(page, 'tmp/share.jpg', 2048);
    // The row must add up nested folders: 2048 + 1024 = 3072 bytes, which is 3.00K. A reading of
    // the top level alone would give 2.00K.
    await writeOpfsFile(page, 'tmp/nested/deeper/a.bin', 1024);

    await openSettings(page);
    await expect.poll(() => settingRow(page, '清理缓存').textContent()).toContain('3.00K');
    await shot(page, 'setting-light');

    await settingRow(page, '清理缓存').click();
    await toast(page, '清除缓存成功').waitFor();
    await expect.poll(() => settingRow(page, '清理缓存').textContent()).toContain('0.00B');
    // the folder is there again, empty, for the next share
    await expect(opfsFolder(page, 'tmp')).resolves.toEqual([]);
    await expect(opfsFileSize(page, 'documents/video/kept.mp4')).resolves.toBe(4096);
    expect((await learnerRows()).length).toBe(3);

    // and after a restart the bank still opens with them
    await page.reload();
    await page.getByTestId('skip-chip').click();
    // The restart synchronises the data again, so the rows are read only after that has finished,
    // to show that it keeps the learner's marks.
    await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
    expect((await learnerRows()).length).toBe(3);
  });
});

describe('nickname and avatar', () => {
  const uploadNames = async () => (await stack.control<{ names: string[] }>('/__test/avatar-uploads')).names;

  const openProfile = () => openProfileOf(stack);

  /** Picks a file from the gallery and waits until it shows. */
  async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    await chooseFromGallery(page, file);
    // The chooser step returns before the app has examined the file, so a save made at once could
    // miss the pick. The wait proves nothing if the box already shows a picture, so call this on a
    // box without one.
    await route(page, '/change_user_info').getByTestId('avatar-img').waitFor();
  }

  const screen = (page: Page) => route(page, '/change_user_info');
  const save = async (page: Page) => screen(page).getByRole('button', { name: '保存修改' }).click();

  it('an empty save sends nothing; the nickname alone sends one request and the header shows it', async () => {
    const page = await openProfile();
    // The current nickname is only a placeholder. The field itself is empty, which is why an
    // untouched save has nothing to send.
    await expect(screen(page).getByLabel('昵称').getAttribute('placeholder')).resolves.toBe(STUDENT.nickname);
    await save(page);
    await toast(page, '保存完成').waitFor();
    expect(await callsOf(stack, '/api/User/UpdateNiCheng')).toBe(0);
    expect(await callsOf(stack, '/api/User/UpdateTouXiang')).toBe(0);

    await typeInto(screen(page).getByLabel('昵称'), '新的昵称');
    await save(page);
    // The first save showed the same completion toast, which may still be up, so this save is
    // followed through the service's count and record instead.
    await expect.poll(() => callsOf(stack, '/api/User/UpdateNiCheng')).toBe(1);
    await expect.poll(() => storedAccount(stack, STUDENT.phone).then((u) => u?.NiCheng)).toBe('新的昵称');
    expect(await callsOf(stack, '/api/User/UpdateTouXiang')).toBe(0);
    await page.goBack();
    await screen(page).waitFor({ state: 'detached' });
    await expect(mine(page).getByTestId('me-name').textContent()).resolves.toBe('新的昵称');
  });

  it('an avatar alone: one upload under the picked name; the header and the drawer show it', async () => {
    const page = await openProfile();
    await shot(page, 'change-user-info-stored-none');
    await pickFromGallery(page, {
      name: 'my-photo.png',
      mimeType: 'image/png',
      buffer: await pngPicture(page, '#e91e63'),
    });
    await shot(page, 'change-user-info-light');
    await save(page);
    await toast(page, '保存完成').waitFor();
    await expect(uploadNames()).resolves.toEqual(['my-photo.png']);
    expect(await callsOf(stack, '/api/User/UpdateNiCheng')).toBe(0);
    // The service stores the file under a path of its own, so the header and the drawer are
    // compared with the stored address and not with the picked name.
    const stored = (await storedAccount(stack, STUDENT.phone))!.TouXiangUrl;
    expect(stored).toMatch(/^\/Upload\/TouXiang\/.+\.png$/);

    await page.goBack();
    await screen(page).waitFor({ state: 'detached' });
    await expect(mine(page).locator('.me-avatar-img').getAttribute('src')).resolves.toContain(stored);
    await openDrawer(page);
    await expect(
      page.getByTestId('me-drawer').locator('img.drawer-img').getAttribute('src'),
    ).resolves.toContain(stored);
    await closeDrawer(page);
  });

  it('a refused nickname with an accepted avatar: the refusal shows, the record has the new avatar and the old nickname', async () => {
    const page = await openProfile();
    await pickFromGallery(page, {
      name: 'a.png',
      mimeType: 'image/png',
      buffer: await pngPicture(page, '#3f51b5'),
    });
    // Three spaces are not the same as an empty field: an empty nickname is skipped without a
    // word, while this one must be refused.
    await typeInto(screen(page).getByLabel('昵称'), '   ');
    await save(page);
    await toast(page, '昵称不能为空').waitFor();
    // The record is read once, without polling, so the avatar must already be stored when the
    // refusal shows. One save can thus succeed in half: the picture changes, the nickname does
    // not, and the typed text stays in its field.
    const stored = (await storedAccount(stack, STUDENT.phone))!;
    expect(stored.TouXiangUrl).toMatch(/\.png$/);
    expect(stored.NiCheng).toBe(STUDENT.nickname);
    await expect(screen(page).getByLabel('昵称').inputValue()).resolves.toBe('   ');
  });

  it('a refused permission keeps the earlier pick; a picture over 2 MB gets the stand-in message', async () => {
    const page = await openProfile();
    await pickFromGallery(page, {
      name: 'a.png',
      mimeType: 'image/png',
      buffer: await pngPicture(page, '#009688'),
    });
    const picked = await screen(page).getByTestId('avatar-img').getAttribute('src');
    await refusePermissions(page, 'camera', 'storage');
    // The listener has to be in place before the tap. A count of zero then shows that the refusal
    // stopped the app before it opened a file chooser, and the unchanged source shows that the
    // earlier pick was kept.
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await screen(page).getByTestId('avatar-box').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '拍照' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await expect(screen(page).getByTestId('avatar-img').getAttribute('src')).resolves.toBe(picked);
    expect(choosers).toBe(0);

    // The refusing permission layer lives in the memory of the loaded page, so a reload removes
    // it. The unsaved pick goes with it, while the student stays signed in through local storage.
    await page.reload();
    await page.getByTestId('skip-chip').click();
    await tab(page, '我的');
    await mine(page).getByTestId('me-avatar').click();
    // The padding alone is one byte over 2 MB, yet the file stays far below the 5 MB at which the
    // app refuses a pick. It is therefore accepted into the box, and the message comes only with
    // the save.
    const big = Buffer.concat([await pngPicture(page, '#000'), Buffer.alloc(2 * 1024 * 1024 + 1)]);
    await pickFromGallery(page, { name: 'big.png', mimeType: 'image/png', buffer: big });
    await save(page);
    await toast(page, '图片过大或格式错误').waitFor();
  });
});

// One walk through all the screens on a single phone. Each step back waits for the screen to
// detach, so that the next tap and picture do not meet a closing screen.
it('every account screen by night', async () => {
  const { page } = await phoneWith(stack, STUDENT_RECORD, { dark: true });
  // 1536 bytes are one and a half times 1024, hence 1.50K in the row.
  await writeOpfsFile(page, 'tmp/share.jpg', 1536);
  await openSettings(page);
  await expect.poll(() => settingRow(page, '清理缓存').textContent()).toContain('1.50K');
  await shot(page, 'setting-dark');
  await settingRow(page, '关于我们').click();
  await route(page, '/about').waitFor();
  await shot(page, 'about-dark');
  await page.goBack();
  await route(page, '/about').waitFor({ state: 'detached' });
  await settingRow(page, '账号与安全').click();
  const security = route(page, '/user_info');
  await security.waitFor();
  await shot(page, 'user-info-dark');
  await security.getByRole('button', { name: '修改密码' }).click();
  const password = route(page, '/change_password');
  await password.waitFor();
  await shot(page, 'change-password-old-dark');
  await password.getByTestId('mode-switch').click();
  await shot(page, 'change-password-sms-dark');
  await page.goBack();
  await password.waitFor({ state: 'detached' });
  await security.getByRole('button', { name: '账户永久注销' }).click();
  await shot(page, 'logoff-dialog-dark');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await route(page, '/logoff').waitFor();
  await shot(page, 'logoff-dark');
  await page.goBack();
  await route(page, '/logoff').waitFor({ state: 'detached' });
  await page.goBack();
  await security.waitFor({ state: 'detached' });
  await settingRow(page, '用户信息').click();
  const profile = route(page, '/change_user_info');
  await profile.waitFor();
  await profile.getByTestId('avatar-box').click();
  // The wait is started before the tap and awaited after it. Awaiting it here would block, because
  // it is the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: '拍照' }).click();
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await pngPicture(page, '#ff9800') });
  await profile.getByTestId('avatar-img').waitFor();
  await shot(page, 'change-user-info-dark');
});

describe('the cache row with a poster share', () => {
  it('a poster shared as the coach and a nested folder are measured; clearing empties them; the next share works', async () => {
    const page = await coachPhone(stack);
    await openPicker(page);
    await picker(page).getByTestId('poster-cell').first().click();
    await composer(page).waitFor();
    const send = composer(page).getByRole('button', { name: '发送给好友' });
    // Both start together so that a download which begins right after the click is not missed.
    await Promise.all([page.waitForEvent('download'), send.click()]);
    await overlay(page).waitFor({ state: 'detached' });
    // The size of the composed picture is not fixed, so it is read from the file and used for the
    // expected figure. The check for more than zero also fails if the file is missing.
    const shared = (await opfsFileSize(page, 'tmp/share.jpg'))!;
    expect(shared).toBeGreaterThan(0);
    await writeOpfsFile(page, 'tmp/nested/deeper/a.bin', 1000);

    await openRoute(page, '/setting');
    // For example, a shared picture of 100000 bytes gives a total of 101000, and 101000 / 1024 is
    // shown as 98.63K. Exactly one megabyte still counts as kilobytes, 1024.00K, because the
    // comparison is strict.
    const total = shared + 1000;
    // an independent reading of the unit: kilobytes below a megabyte, else megabytes
    const expected =
      total > 1024 * 1024 ? `${(total / 1024 / 1024).toFixed(2)}M` : `${(total / 1024).toFixed(2)}K`;
    await expect.poll(() => settingRow(page, '清理缓存').textContent()).toContain(expected);
    await settingRow(page, '清理缓存').click();
    await toast(page, '清除缓存成功').waitFor();
    await expect.poll(() => settingRow(page, '清理缓存').textContent()).toContain('0.00B');

    await page.goBack();
    await composer(page).waitFor();
    // The clearing removed the earlier share, so this one has to write its file anew. The button's
    // locator is resolved again after the return to the composer.
    const [again] = await Promise.all([page.waitForEvent('download'), send.click()]);
    expect(again.suggestedFilename()).toBe('share.jpg');
    await expect.poll(() => opfsFileSize(page, 'tmp/share.jpg')).toBeGreaterThan(0);
  });
});
