import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { backKey } from './home_steps';
import { centre, coachPhone, openCentre, openMenu, shot } from './coach_steps';
import { route } from './start_support';

let stack: Stack;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  page = await coachPhone(stack);
});
afterAll(async () => {
  await stack?.close();
});

describe('coach centre', () => {
  it('opens from "教练后台"; each menu route opens on top and back returns with the videos shown', async () => {
    await openCentre(page);
    await expect.poll(() => centre(page).getByTestId('video-card').count()).toBe(3);
    await shot(page, 'centre-light');
    for (const [index, name] of [
      [1, '/schoolinfo'],
      [2, '/saleinfo'],
      [3, '/apply'],
      [4, '/drawinfo'],
    ] as const) {
      await openMenu(page, index, name);
      await shot(page, `menu-${index}`);
      await backKey(page);
      await route(page, name).waitFor({ state: 'detached' });
      await expect(centre(page).getByTestId('video-card').count()).resolves.toBe(3);
    }
  });
});
