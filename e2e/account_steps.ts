// Steps of the settings and account browser tests: a signed-in phone, the settings screen, the stand-in's records.
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, type Stack } from './harness';
import { mine, tab } from './home_steps';
import { route, skipChip, toast } from './start_support';

export const settings = (page: Page) => route(page, '/setting');
export const settingRow = (page: Page, title: string) => settings(page).locator(`[data-entry="${title}"]`);

/** A profile past the first road; with `user`, that user is signed in from the first start. */
export async function phoneWith(
  stack: Stack,
  user?: { YongHuId: number; ShouJiHao: string; NiCheng?: string; TouXiangUrl?: string | null },
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.newPhone();
  await context.addInitScript((u) => {
    if (localStorage.getItem('app.key_first_launch') !== null) return;
    localStorage.setItem('app.key_first_launch', 'b0');
    localStorage.setItem(
      'app.key_cartype_course_area',
      's' + JSON.stringify({ area: '朝阳区', areaCode: 110105, remoteAreaCode: -1, carType: 0, course: 0 }),
    );
    if (u) localStorage.setItem('app.key_user_bean', 's' + JSON.stringify({ IsCoach: false, ...u }));
  }, user ?? null);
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
