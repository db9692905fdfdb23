/*
 * Tests the guide by mounting its real view on a recording navigator and steering it with pointer,
 * keyboard and back-press events. Each test starts with the guide route open and a fake clock, so
 * page slides finish by advancing time. Results are read from the controller's page value, the DOM
 * and the navigator's history. Page numbers in the test ids start at 1, while the page value
 * starts at 0.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { assetImageUrl } from '@/app/widgets/asset_image';
import { startWidgetEnv, stopWidgetEnv, type WidgetEnv } from '@/testing/widget_env';
import { backPress } from '@/platform/back_press';
import { setNavigator } from '@/platform/navigator';
import { RecordingNavigator } from '@/platform/navigator_fake';
import { registry } from '@/platform/registry';
import { GUIDE_IMAGE_TEXTS, GuideController, guideImagePaths } from './controllers/guide_controller';
import { guideRoute } from './index';
import GuideView from './views/GuideView.vue';
import { useFakeFrameClock, wait } from '@/testing/async';

let env: WidgetEnv;
let navigator: RecordingNavigator;
let view: VueWrapper | undefined;

beforeEach(async () => {
  // Set before the environment and the view exist, so that the timers they start already run on
  // the fake clock.
  useFakeFrameClock();
  env = await startWidgetEnv();
  navigator = new RecordingNavigator([guideRoute]);
  setNavigator(navigator);
  void navigator.push('/guide');
  // The push is not awaited itself; this waits until the route is in place before a test mounts
  // the view.
  await navigator.settled();
});

afterEach(() => {
  // The picture-name test mounts nothing, hence the ?. here and the reset below, which keeps an
  // old wrapper from being unmounted twice.
  view?.unmount();
  view = undefined;
  stopWidgetEnv();
  // The version is global state and one test sets it to '2', which would otherwise leak into the
  // next tests.
  GlobalConfig.uiVersion = '1';
  vi.useRealTimers();
});

function mountGuide(): VueWrapper {
  // Elements take focus only inside the document, and the keyboard test reads
  // document.activeElement.
  view = mount(GuideView, { attachTo: document.body });
  return view;
}

/** A sideways drag of the pager by dx pixels, and the time for the view to settle. */
async function drag(w: VueWrapper, dx: number): Promise<void> {
  const pager = w.get('.pager');
  // The time stamps describe a slow drag: 150 px over 1000 ms is 0.15 px per ms.
  await pager.trigger('pointerdown', { pointerId: 1, clientX: 200, clientY: 400, button: 0, timeStamp: 0 });
  await pager.trigger('pointermove', { pointerId: 1, clientX: 200 + dx, clientY: 400, timeStamp: 1000 });
  await pager.trigger('pointerup', { pointerId: 1, clientX: 200 + dx, clientY: 400, timeStamp: 2000 });
  await wait(400);
}

describe('guide pictures', () => {
  it('names three pictures of the UI version', () => {
    expect(guideImagePaths('2')).toEqual([
      'assets/images/guide/2.1.png',
      'assets/images/guide/2.2.png',
      'assets/images/guide/2.3.png',
    ]);
  });

  it('draws the pictures of the UI version, the first cropped to cover, the others stretched', () => {
    GlobalConfig.uiVersion = '2';
    const w = mountGuide();
    const imgs = w.findAll('img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual(guideImagePaths('2').map((p) => assetImageUrl(p)));
    // Checks the crop by position: the first picture alone carries the cover class.
    expect(imgs.map((i) => i.classes().includes('cover'))).toEqual([true, false, false]);
  });
});

describe('GuideView', () => {
  it('has the button "立即体验" on the third page only, and it replaces the guide with the region choice', async () => {
    const w = mountGuide();
    const pages = [1, 2, 3].map((n) => w.get(`[data-testid="guide-page-${n}"]`));
    expect(pages.map((p) => p.find('[data-testid="guide-start"]').exists())).toEqual([false, false, true]);
    expect(pages[2].get('button').text()).toBe('立即体验');
    await pages[2].get('button').trigger('click');
    expect(navigator.history.at(-1)).toMatchObject({
      kind: 'replace',
      name: '/choose_model_region?from=/guide',
    });
  });

  it('pages one at a time and never wraps around', async () => {
    const w = mountGuide();
    const page = registry.find(GuideController).pageController.page;
    // A drag to the right asks for the page before, and page 0 has none.
    await drag(w, 150);
    expect(page.value).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await drag(w, -150);
      seen.push(page.value);
    }
    // Three drags forward from page 0 give 1, 2 and 2 again, since index 2 is the last of three
    // pages.
    expect(seen).toEqual([1, 2, 2]);
    await drag(w, 150);
    expect(page.value).toBe(1);
  });

  it('a vertical drag or a tap turns no page', async () => {
    const w = mountGuide();
    const page = registry.find(GuideController).pageController.page;
    const pager = w.get('.pager');
    await pager.trigger('pointerdown', { pointerId: 1, clientX: 200, clientY: 400, timeStamp: 0 });
    // 10 px sideways against 200 px upwards makes this a vertical move.
    await pager.trigger('pointermove', { pointerId: 1, clientX: 190, clientY: 200, timeStamp: 100 });
    await pager.trigger('pointerup', { pointerId: 1, clientX: 190, clientY: 200, timeStamp: 200 });
    // 3 px is too short for a drag and stands for a tap with a slightly unsteady finger.
    await drag(w, -3);
    expect(page.value).toBe(0);
  });

  it('the keyboard turns the pages, never past either end, and the focus follows to the way on', async () => {
    const w = mountGuide();
    const page = registry.find(GuideController).pageController.page;
    // Returns the page that holds the focus and the text of the focused element, so one comparison
    // covers both.
    const focusedWayOn = () => {
      const el = document.activeElement as HTMLElement;
      return [
        el.closest('[data-testid^="guide-page-"]')?.getAttribute('data-testid'),
        el.textContent?.trim(),
      ];
    };
    const press = async (key: string) => {
      // Sent from whatever has the focus, as a real key would be, and bubbling so that a handler
      // on a parent element hears it. A fixed target would miss a focus that failed to move.
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
      await wait(400);
      // The focus may move only after the page change has rendered, so pending promises are
      // flushed after the slide time.
      await flushPromises();
    };
    // The test places the first focus itself; later ones have to come from the view.
    (w.get('[data-testid="guide-page-1"] [data-testid="guide-next"]').element as HTMLElement).focus();
    await press('ArrowLeft');
    expect(page.value).toBe(0);
    await press('ArrowRight');
    expect(page.value).toBe(1);
    expect(focusedWayOn()).toEqual(['guide-page-2', '下一页']);
    await w.get('[data-testid="guide-page-2"] [data-testid="guide-next"]').trigger('click');
    await wait(400);
    await flushPromises();
    expect(page.value).toBe(2);
    expect(focusedWayOn()).toEqual(['guide-page-3', '立即体验']);
    // PageDown on the last page must change nothing, and ArrowUp then goes back one page from 2 to
    // 1.
    await press('PageDown');
    expect(page.value).toBe(2);
    await press('ArrowUp');
    expect(page.value).toBe(1);
    expect(focusedWayOn()).toEqual(['guide-page-2', '下一页']);
  });

  it('names each picture and offers "下一页" on the first two pages', () => {
    const w = mountGuide();
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(GUIDE_IMAGE_TEXTS);
    // The comparison above would also pass if a text and its alt were both empty, so the texts are
    // checked on their own.
    expect(GUIDE_IMAGE_TEXTS.every((t) => t.length > 0)).toBe(true);
    const pages = [1, 2, 3].map((n) => w.get(`[data-testid="guide-page-${n}"]`));
    expect(pages.map((p) => p.find('[data-testid="guide-next"]').exists())).toEqual([true, true, false]);
  });

  it('one back press shows the exit warning and keeps the guide', async () => {
    mountGuide();
    await flushPromises();
    backPress.dispatch();
    // One dispatch only: the warning appears and the guide is still the current route.
    expect(env.toasts.shown).toEqual(['再按一次退出应用']);
    expect(navigator.current?.name).toBe('/guide');
  });
});
