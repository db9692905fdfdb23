// Toasts asked in one tick reach the screen one after another, each for its own time.
import { describe, expect, it } from 'vitest';
import { screenshot } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { login, mine, returningPhone, tab, typeInto } from '../testkit/browser/home_steps';
import { toast } from '../testkit/browser/start_support';

const stack = useStack();

describe('toasts', () => {
  it('a ten-digit phone on the login screen shows "手机号错误", then "请检查信息完整"', async () => {
    const { page } = await returningPhone(stack);
    await tab(page, '我的');
    await mine(page).getByTestId('me-name').click();
    const screen = login(page);
    await screen.waitFor();
    await typeInto(screen.getByLabel('请输入手机号'), '1380000000');
    await typeInto(screen.getByLabel('请输入密码'), 'abc123');
    if ((await screen.getByTestId('agree').getAttribute('aria-checked')) !== 'true') {
      await screen.getByTestId('agree').click();
    }
    // records each text the toast shows, with the time it appeared
    await page.evaluate(() => {
      const seen: { text: string; at: number }[] = [];
      (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
      new MutationObserver(() => {
        const el = document.querySelector<HTMLElement>('.van-toast');
        const text = el?.checkVisibility() ? (el.textContent ?? '').trim() : '';
        if (text && seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await screen.getByTestId('login-submit').click();
    await toast(page, '手机号错误').waitFor();
    await screenshot(page, 'net/toast-1-phone');
    await toast(page, '请检查信息完整').waitFor();
    await screenshot(page, 'net/toast-2-incomplete');
    const all = await page.evaluate(
      () => (window as unknown as { toastsSeen: { text: string; at: number }[] }).toastsSeen,
    );
    // the start road's own toast may still be on screen when the observer starts
    const seen = all.slice(all.findIndex((s) => s.text === '手机号错误'));
    expect(seen.map((s) => s.text)).toEqual(['手机号错误', '请检查信息完整']);
    // the first stayed for its own time before the second replaced it
    expect(seen[1].at - seen[0].at).toBeGreaterThan(1500);
  });
});
