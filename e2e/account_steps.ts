// Steps of the settings and account browser tests: a signed-in phone, the settings screen, the stand-in's records.
import { createHash } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { PermissionKind } from '../src/platform/permissions';
import { openApp, screenshot, type Stack } from '../testkit/browser/harness';
import { mine, STUDENT, tab } from '../testkit/browser/home_steps';
import { inApp } from '../testkit/browser/probe';
import { route, skipChip, toast } from '../testkit/browser/start_support';

/** The digest the service keeps of a password, computed apart from the app's own MD5. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const STUDENT_RECORD = { YongHuId: 1, ShouJiHao: STUDENT.phone, NiCheng: STUDENT.nickname };

export const shot = (page: Page, name: string) => screenshot(page, `account/${name}`);

export const settings = (page: Page) => route(page, '/setting');
export const settingRow = (page: Page, title: string) => settings(page).locator(`[data-entry="${title}"]`);

/** A profile past the first road; with `user`, that user is signed in from the first start. */
export async function phoneWith(
  stack: Stack,
  user?: { YongHuId: number; ShouJiHao: string; NiCheng?: string; TouXiangUrl?: string | null },
  options: { dark?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.newPhone();
  await context.addInitScript(
    ({ u, dark }) => {
      if (localStorage.getItem('app.key_first_launch') !== null) return;
      localStorage.setItem('app.key_first_launch', 'b0');
      localStorage.setItem(
        'app.key_cartype_course_area',
        's' + JSON.stringify({ area: '朝阳区', areaCode: 110105, remoteAreaCode: -1, carType: 0, course: 0 }),
      );
      if (u) localStorage.setItem('app.key_user_bean', 's' + JSON.stringify({ IsCoach: false, ...u }));
      if (dark) localStorage.setItem('app.key_theme_type', 'i1');
    },
    { u: user ?? null, dark: options.dark === true },
  );
  await openApp(page, stack);
  await skipChip(page).click();
  await toast(page, '数据同步完成').waitFor({ timeout: 60_000 });
  return { context, page };
}

/** From the home frame through the "mine" page's settings icon. */
export async function openSettings(page: Page): Promise<void> {
  await tab(page, '我的');
  await mine(page).getByRole('button', { name: '设置' }).click();
  await settings(page).waitFor();
}

/** Calls of one path the stand-in has answered so far. */
/** The password change screen, from settings and "账号与安全", as the signed-in student. */
export async function openChangePassword(stack: Stack): Promise<{ page: Page; screen: Locator }> {
  const { page } = await phoneWith(stack, STUDENT_RECORD);
  await openSettings(page);
  await settingRow(page, '账号与安全').click();
  await route(page, '/user_info').getByRole('button', { name: '修改密码' }).click();
  const screen = route(page, '/change_password');
  await screen.waitFor();
  return { page, screen };
}

/** The "mine" page's avatar, signed in as the student, opens the nickname and avatar screen. */
export async function openProfile(stack: Stack): Promise<Page> {
  const { page } = await phoneWith(stack, STUDENT_RECORD);
  await tab(page, '我的');
  await mine(page).getByTestId('me-avatar').click();
  await route(page, '/change_user_info').waitFor();
  return page;
}

/** Taps the avatar box, chooses the gallery and picks a file in the chooser. */
export async function chooseFromGallery(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await route(page, '/change_user_info').getByTestId('avatar-box').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: '从相册选取' }).click();
  await (await chooser).setFiles(file);
}

export async function callsOf(stack: Stack, path: string): Promise<number> {
  return (await stack.control<{ calls: Record<string, number> }>('/__test/calls')).calls[path] ?? 0;
}

export async function storedAccount(stack: Stack, phone: string) {
  return (
    await stack.control<{ user: { miMa: string; NiCheng: string; TouXiangUrl: string | null } | null }>(
      '/__test/user',
      { phone },
    )
  ).user;
}

/** A picture drawn by the browser, as PNG bytes. */
export async function pngPicture(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 64, 64);
    g.fillStyle = '#fff';
    g.fillRect(16, 16, 32, 32);
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Writes a file below a folder of the origin-private file system ("tmp/a/b.bin"). */
export function writeOpfsFile(page: Page, path: string, size: number): Promise<void> {
  return page.evaluate(
    async ({ path, size }) => {
      const parts = path.split('/');
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
      const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await out.write(new Uint8Array(size));
      await out.close();
    },
    { path, size },
  );
}

/** The size of a file of the origin-private file system, or null when it is not there. */
export function opfsFileSize(page: Page, path: string): Promise<number | null> {
  return page.evaluate(async (path) => {
    const parts = path.split('/');
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  }, path);
}

/** Names in a folder of the origin-private file system, or null when it does not exist. */
export function opfsFolder(page: Page, path: string): Promise<string[] | null> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of path.split('/')) dir = await dir.getDirectoryHandle(p);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  }, path);
}

/** Makes the app's permission layer refuse these kinds from now on. */
export function refusePermissions(page: Page, ...kinds: PermissionKind[]): Promise<void> {
  return inApp(
    page,
    async (p, refused) => {
      const [{ permissions }, { FakePermissions }] = await Promise.all([
        p.load.permissions(),
        p.load.permissionsFake(),
      ]);
      permissions.set(new FakePermissions(...refused));
    },
    kinds,
  );
}
