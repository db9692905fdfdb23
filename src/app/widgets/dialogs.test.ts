/*
 * Exercises the confirmation, image source and hotline dialogs at two levels. Tests of looks mount
 * a dialog's view alone with a done callback, while tests of behaviour call show, mount the app
 * root that draws the open dialogs, and tap real DOM elements. The promise from show carries the
 * answer, and openDialogs tells whether the dialog is still open. Toasts and the phone launcher
 * are fakes, so a call or an error message can be read back afterwards.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import AppRoot from '@/app/AppRoot.vue';
import { GlobalConfig } from '@/app/config/global_config';
import { ThemeType } from '@/app/services/app_theme_services';
import { backPress } from '@/platform/back_press';
import { openDialogs } from '@/platform/dialog_host';
import { urlLauncher } from '@/platform/launcher';
import { FakeUrlLauncher } from '@/platform/launcher_fake';
import { Navigator, setNavigator } from '@/platform/navigator';
import { assetImageUrl } from './asset_image';
import { Button2Dialog } from './button2_dialog';
import Button2DialogView from './Button2DialogView.vue';
import { KeFuDialog } from './ke_fu_dialog';
import KeFuDialogView from './KeFuDialogView.vue';
import { SelectImageDialog, SelectImageType } from './select_image_dialog';
import SelectImageDialogView from './SelectImageDialogView.vue';
import { drawn, themedRoot } from '@/testing/theme_root';
import { startWidgetEnv, stopWidgetEnv, type WidgetEnv } from '@/testing/widget_env';

let env: WidgetEnv;
let root: VueWrapper | undefined;

beforeEach(async () => {
  env = await startWidgetEnv();
  // Starts each test with a navigator that has no routes.
  setNavigator(new Navigator([]));
});

afterEach(() => {
  // Tests that mount only a view leave root undefined, hence the optional call. The root goes
  // before the environment it was mounted in is stopped.
  root?.unmount();
  root = undefined;
  stopWidgetEnv();
  urlLauncher.reset();
  // Clears what attachTo left in the page, so the document-wide queries of the next test cannot
  // find an old dialog.
  document.body.innerHTML = '';
});

/** The app's root view, which hosts the open dialogs. */
async function mountRoot(): Promise<void> {
  // Attached to the document because the tests look for the dialog with document.querySelector and
  // click it there.
  root = mount(AppRoot, { attachTo: document.body });
  await nextTick();
}

function buttons(w: VueWrapper) {
  // Labels come in document order, so comparing the whole array checks the order of the buttons as
  // well as their text.
  return w.findAll('button').map((b) => b.text());
}

async function tapOutside(): Promise<void> {
  const overlay = document.querySelector<HTMLElement>('.van-overlay');
  // Makes sure there is a backdrop to tap; otherwise a "stays open" test could pass without having
  // tapped anything.
  expect(overlay).not.toBeNull();
  overlay!.click();
  await flushPromises();
}

describe('Button2Dialog', () => {
  it('shows the title in the primary colour, the text, then "确定" and "取消"', () => {
    const w = mount(Button2DialogView, {
      props: { title: '提示', content: '确定退出登录吗？', done: () => {} },
      attachTo: themedRoot(),
    });
    expect(w.get('.alert-title').text()).toBe('提示');
    expect(drawn(w.get('.alert-title').element, 'color')).toBe('#01A8EE');
    expect(w.get('.alert-content').text()).toBe('确定退出登录吗？');
    expect(buttons(w)).toEqual(['确定', '取消']);
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" answers %s', async (label, result) => {
    // show is called before the root exists and its promise is kept unawaited, since it settles
    // only after the click further down.
    const answer = Button2Dialog.show('提示', '内容');
    await mountRoot();
    const button = [...document.querySelectorAll<HTMLButtonElement>('.alert-action')].find(
      (b) => b.textContent?.trim() === label,
    );
    button!.click();
    await expect(answer).resolves.toBe(result);
    expect(openDialogs).toHaveLength(0);
  });

  it('stays open on a tap outside; the back key closes it with no result', async () => {
    const answer = Button2Dialog.show('提示', '内容');
    await mountRoot();
    await tapOutside();
    expect(openDialogs).toHaveLength(1);
    // With the dialog open, the back key goes to the dialog, and undefined keeps this way of
    // closing apart from the false of "取消".
    backPress.dispatch();
    await expect(answer).resolves.toBeUndefined();
  });

  it('follows the primary colour of the theme', async () => {
    // The theme is switched before mounting, so the button must take its colour from the current
    // theme and not from a fixed value.
    env.theme.reverseThemeType();
    const w = mount(Button2DialogView, {
      props: { title: 't', content: 'c', done: () => {} },
      attachTo: themedRoot(),
    });
    expect(drawn(w.get('.alert-action').element, 'color')).toBe('#8BDBFE');
  });
});

describe('SelectImageDialog', () => {
  it('offers "从相册选取" then "拍照" under its title, with no text', () => {
    const done = vi.fn();
    const w = mount(SelectImageDialogView, { props: { title: '选择图片方式', done } });
    expect(w.get('.alert-title').text()).toBe('选择图片方式');
    expect(w.find('.alert-content').exists()).toBe(false);
    expect(buttons(w)).toEqual(['从相册选取', '拍照']);
  });

  it.each([
    ['从相册选取', SelectImageType.gallery],
    ['拍照', SelectImageType.camera],
  ])('"%s" answers %s and a tap outside does not close it', async (label, result) => {
    const answer = SelectImageDialog.show('选择图片方式');
    await mountRoot();
    // The tap outside comes first and must leave the dialog open; the button after it then proves
    // that the same dialog can still answer.
    await tapOutside();
    expect(openDialogs).toHaveLength(1);
    [...document.querySelectorAll<HTMLButtonElement>('.alert-action')]
      .find((b) => b.textContent?.trim() === label)!
      .click();
    await expect(answer).resolves.toBe(result);
  });
});

describe('KeFuDialog', () => {
  beforeEach(() => {
    // The panel must show exactly this number, and the launcher must receive it behind "tel:".
    GlobalConfig.keFuPhone = '400-123-4567';
  });

  it('shows the hotline of the build and the service hours', () => {
    const w = mount(KeFuDialogView, { props: { done: () => {} } });
    expect(w.text()).toContain('咨询客服');
    expect(w.text()).toContain('工作日 9:30-18:30在线');
    expect(w.text()).toContain('咨询热线');
    expect(w.get('.kefu-number').text()).toBe('400-123-4567');
    expect(w.get('.kefu-avatar img').attributes('src')).toBe(
      assetImageUrl('assets/images/mine/kefutouxiang.svg'),
    );
  });

  it.each([
    [ThemeType.light, 'rgb(255, 255, 255)'],
    [ThemeType.dark, 'rgb(49, 49, 49)'],
  ])('panel colour under brightness %s', async (themeType, colour) => {
    env.theme.themeType = themeType;
    const w = mount(KeFuDialogView, { props: { done: () => {} }, attachTo: themedRoot() });
    expect(drawn(w.get('.kefu-panel').element, 'backgroundColor')).toBe(colour);
  });

  it('"呼叫" closes the panel and dials "tel:" and the hotline', async () => {
    const launcher = new FakeUrlLauncher(true);
    urlLauncher.set(launcher);
    const shown = KeFuDialog.show();
    await mountRoot();
    document.querySelector<HTMLElement>('[data-testid="kefu-call"]')!.click();
    // Read straight after the click with nothing awaited, so the panel has to close at once and
    // not wait for the phone app.
    expect(openDialogs).toHaveLength(0);
    await shown;
    // Dialling runs through awaited steps, canLaunch and then launch, so pending promises must be
    // flushed before the launcher's record is read.
    await flushPromises();
    expect(launcher.launched).toEqual(['tel:400-123-4567']);
    expect(env.toasts.shown).toEqual([]);
  });

  it('on a device that cannot dial, shows "错误" with default settings after it has closed', async () => {
    urlLauncher.set(new FakeUrlLauncher(false));
    // The spy still calls the fake through. It is there to check the arguments: "错误" must be the
    // only one, so the toast has no settings of its own.
    const plain = vi.spyOn(env.toasts, 'plain');
    void KeFuDialog.show();
    await mountRoot();
    document.querySelector<HTMLElement>('[data-testid="kefu-call"]')!.click();
    expect(openDialogs).toHaveLength(0);
    // No toast may have appeared yet at this point; the message follows only once the pending
    // promises have run.
    expect(env.toasts.shown).toEqual([]);
    await flushPromises();
    expect(plain).toHaveBeenCalledWith('错误');
  });

  it('shows "错误" when the phone app fails to open', async () => {
    const launcher = new FakeUrlLauncher(true);
    // Replaces launch alone, so the failure comes from opening the phone app and not from the
    // question whether it can be opened. A rejection must end in the same toast as a refusal.
    launcher.launch = () => Promise.reject(new Error('no dialer'));
    urlLauncher.set(launcher);
    await KeFuDialog.callPhone();
    expect(env.toasts.shown).toEqual(['错误']);
  });

  it.each([
    ['the panel', '[data-testid="kefu-panel"]'],
    ['outside the panel', '.van-overlay'],
  ])('a tap on %s closes it without calling', async (_case, selector) => {
    const launcher = new FakeUrlLauncher(true);
    urlLauncher.set(launcher);
    const shown = KeFuDialog.show();
    await mountRoot();
    document.querySelector<HTMLElement>(selector)!.click();
    // Awaiting the promise also proves that a plain close settles it, so a caller waiting on show
    // is not left hanging.
    await shown;
    expect(openDialogs).toHaveLength(0);
    expect(launcher.launched).toEqual([]);
  });
});
