// Impatient fingers on the account screens: a double tap sends once; the avatar takes pictures only.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { holdRequests } from '../testkit/browser/held_requests';
import { useStack } from '../testkit/browser/use_stack';
import { login, mine, STUDENT, tab, typeInto } from '../testkit/browser/home_steps';
import { route, toast } from '../testkit/browser/start_support';
import {
  callsOf,
  phoneWith,
  pngPicture,
  shot,
  storedAccount,
  md5,
  openChangePassword,
  openProfile as openProfileOf,
  chooseFromGallery,
} from './account_steps';

const stack = useStack();
beforeEach(async () => {
  await stack.control('/__test/reset');
});

/**
 * Double-taps `control` while the requests of `path` are held in the page, so that the second tap
 * lands while the first request is on its way however slow the machine; then lets them go.
 */
async function doubleTapWhileSent(page: Page, control: Locator, path: string): Promise<void> {
  // with or without a query
  const held = await holdRequests(page, `**${path}*`);
  // Both clicks are made before the hold is released, so a second request would be caught by the
  // same hold. The count covers this hold only; requests sent before it are not included, which is
  // why a caller may expect a larger total from the service.
  await control.dblclick();
  await held.reached(1);
  await held.release();
  expect(held.sent).toBe(1);
}

/** Waits until the service has seen `count` requests of a path and the pill's last one has been answered. */
async function settled(pill: Locator, path: string, count: number): Promise<void> {
  // The order matters. The pill is also not busy before its request starts, so polling that first
  // could pass too early. Once the service has counted the request, the end of the busy state
  // means that the answer has arrived in the page.
  await expect.poll(() => callsOf(stack, path)).toBe(count);
  await expect.poll(() => pill.getAttribute('aria-busy')).toBe('false');
}

const passwordChange = () => openChangePassword(stack);

describe('a double tap sends once', () => {
  it('"确定修改": one change, "修改成功" and no "原密码错误", the new password stored', async () => {
    const { page, screen } = await passwordChange();
    await typeInto(screen.getByLabel('请输入旧密码'), STUDENT.password);
    await typeInto(screen.getByLabel('请输入新密码'), 'newpass1');
    // A second change would carry an old password that the first has already replaced, and the
    // service would refuse it. That is why the absence of the "原密码错误" toast is checked as well as
    // the count.
    await doubleTapWhileSent(page, screen.getByRole('button', { name: '确定修改' }), '/api/User/UpdateMiMa');
    await toast(page, '修改成功').waitFor();
    await screen.waitFor({ state: 'detached' });
    expect(await callsOf(stack, '/api/User/UpdateMiMa')).toBe(1);
    await expect(toast(page, '原密码错误').count()).resolves.toBe(0);
    expect((await storedAccount(stack, STUDENT.phone))!.miMa).toBe(md5('newpass1'));
  });

  it('"获取验证码" of the password reset: one code; after a failed request the pill is free again', async () => {
    const path = '/api/User/GetSMSResetMiMaVCode';
    const { page, screen } = await passwordChange();
    await screen.getByTestId('mode-switch').click();
    const pill = screen.getByTestId('reset-code-pill');

    // The fault applies to one request, so the first tap fails and the next one gets a normal
    // answer.
    await stack.control('/__test/fault', { path, fault: { kind: 'http500', times: 1 } });
    await pill.click();
    // No toast is awaited for the failure, so this wait is what makes the single read of the label
    // below reliable: the label must be back, with no countdown running.
    await settled(pill, path, 1);
    await expect(pill.textContent()).resolves.toContain('获取验证码');

    await doubleTapWhileSent(page, pill, path);
    await toast(page, '验证码已发送').waitFor();
    await expect.poll(() => pill.textContent()).toMatch(/\d+秒后重试/);
    // Two in total: the failed request and one for the double tap.
    expect(await callsOf(stack, path)).toBe(2);
  });

  // Each row gives the tab, the pill's test id, the path it calls and the phone to type. The
  // registration row uses a number other than the student's.
  it.each([
    ['登录', 'login-code-pill', '/api/User/GetSMSLoginVCode', STUDENT.phone],
    ['注册', 'register-code-pill', '/api/User/SendSMSRegVCode', '13912340000'],
  ])('"获取验证码" of the tab "%s": one code for a double tap', async (tabTitle, pillId, path, phone) => {
    const { page } = await phoneWith(stack);
    await tab(page, '我的');
    await mine(page).getByTestId('me-name').click();
    const screen = login(page);
    await screen.waitFor();
    // The two pills are reached differently: registration has its own tab, while the login tab
    // must first be switched to the code mode.
    if (tabTitle === '注册') {
      await screen.locator('[data-tab="注册"]').click();
      await typeInto(screen.getByLabel('请输入账号'), phone);
    } else {
      await screen.getByTestId('mode-switch').click();
      await typeInto(screen.getByLabel('请输入手机号'), phone);
    }
    const pill = screen.getByTestId(pillId);
    await doubleTapWhileSent(page, pill, path);
    await toast(page, '验证码已发送').waitFor();
    await expect.poll(() => pill.textContent()).toMatch(/\d+秒后重试/);
    // This waits for the answer and confirms the service's count. A late second request could slip
    // past a poll that stops at 1, but the check on held requests has already ruled that out.
    await settled(pill, path, 1);
  });
});

describe('the avatar takes pictures only', () => {
  const uploads = () => callsOf(stack, '/api/User/UpdateTouXiang');
  const screen = (page: Page) => route(page, '/change_user_info');

  const openProfile = () => openProfileOf(stack);
  const choose = chooseFromGallery;

  const picture = (page: Page) => screen(page).getByTestId('avatar-img');

  it('a text file and a picture over 5 MB are refused with a message; the earlier pick stays and is the one sent', async () => {
    const page = await openProfile();
    await choose(page, {
      name: 'first.png',
      mimeType: 'image/png',
      buffer: await pngPicture(page, '#4caf50'),
    });
    await picture(page).waitFor();
    // A broken image also reports itself complete, but with a natural width of 0, so both
    // conditions are needed to tell a drawn picture from a broken one.
    const decodes = () =>
      picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

    // Each file fails for a different reason. The first has a picture's name but a text type, the
    // second claims to be a PNG but holds plain text, and the third starts with a real PNG and is
    // padded with 5 MB of zeros, so it exceeds the limit by the length of that picture.
    const refusals = [
      [
        { name: 'notes.png', mimeType: 'text/plain', buffer: Buffer.from('not a picture at all') },
        '请选择图片文件',
      ],
      [
        { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('PNG? no: plain text') },
        '请选择图片文件',
      ],
      [
        {
          name: 'huge.png',
          mimeType: 'image/png',
          buffer: Buffer.concat([await pngPicture(page, '#000'), Buffer.alloc(5 * 1024 * 1024)]),
        },
        '图片不能超过5MB',
      ],
    ] as const;
    // The first two refusals share one message, so each pass waits for its toast to hide.
    // Otherwise the second pass could be satisfied by the toast of the first.
    for (const [file, message] of refusals) {
      await choose(page, file);
      await toast(page, message).waitFor();
      // the box shows the earlier pick again, drawn, not a broken image
      await expect.poll(() => picture(page).count()).toBe(1);
      await expect.poll(decodes).toBe(true);
      await toast(page, message).waitFor({ state: 'hidden' });
    }
    await shot(page, 'avatar-refused-kept');
    // Picking a file sends nothing by itself; only the save uploads, and it sends the one accepted
    // pick.
    expect(await uploads()).toBe(0);

    await screen(page).getByRole('button', { name: '保存修改' }).click();
    await toast(page, '保存完成').waitFor();
    await expect(stack.control<{ names: string[] }>('/__test/avatar-uploads')).resolves.toEqual({
      names: ['first.png'],
    });
  });

  it('a refused file with no earlier pick leaves the box as it was and a save sends no picture', async () => {
    const page = await openProfile();
    await choose(page, { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await toast(page, '请选择图片文件').waitFor();
    await expect(picture(page).count()).resolves.toBe(0);
    await screen(page).getByRole('button', { name: '保存修改' }).click();
    await toast(page, '保存完成').waitFor();
    // The save still reports completion, so the count is what shows that the refused file was not
    // sent.
    expect(await uploads()).toBe(0);
  });

  it('an upload the service answers with 413 reads "图片过大"; a double tap on "保存修改" uploads once', async () => {
    const page = await openProfile();
    await choose(page, { name: 'me.png', mimeType: 'image/png', buffer: await pngPicture(page, '#2196f3') });
    await picture(page).waitFor();
    const path = '/api/User/UpdateTouXiang';
    await stack.control('/__test/fault', { path, fault: { kind: 'status', status: 413, times: 1 } });
    await screen(page).getByRole('button', { name: '保存修改' }).click();
    await toast(page, '图片过大').waitFor();
    // A refused upload must leave the account without an avatar address.
    expect((await storedAccount(stack, STUDENT.phone))!.TouXiangUrl).toBeFalsy();

    // No new file is picked here, so the earlier pick has to survive the failed save. The service
    // then counts two uploads: the one refused with 413 and a single one for the double tap.
    await doubleTapWhileSent(page, screen(page).getByRole('button', { name: '保存修改' }), path);
    await toast(page, '保存完成').waitFor();
    expect(await uploads()).toBe(2);
    expect((await storedAccount(stack, STUDENT.phone))!.TouXiangUrl).toMatch(/\.png$/);
  });
});
