/*
 * Mounts the paged view on a real page controller and checks which pages stay rendered, where
 * drags and animated turns settle, and that a swipe does not click the page beneath. The mount
 * helper hands back two logs, settled pages and tapped pages, and the tests read their results
 * from these. Frames and timers run on a fake clock, so a test has to wait out the settling time
 * before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { PageController } from '../controllers/page_controllers';
import TiMuPager from './TiMuPager.vue';
import { useFakeFrameClock, wait } from '@/testing/async';
import { pointer } from '@/testing/pointer';

let wrapper: VueWrapper | undefined;
beforeEach(() => useFakeFrameClock());
// The wrapper is attached to document.body, so it is unmounted here even after a failed test;
// otherwise its pages would remain for the next one.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

function pager(count: number, start = 0) {
  const pc = new PageController();
  pc.jumpToPage(start);
  const settled: number[] = [];
  const taps: number[] = [];
  wrapper = mount(TiMuPager, {
    props: { count, pageController: pc, onSettled: (p: number) => settled.push(p) },
    slots: {
      page: ({ index }: { index: number }) =>
        h('button', { class: 'in-page', onClick: () => taps.push(index) }, String(index)),
    },
    attachTo: document.body,
  });
  return { w: wrapper, pc, settled, taps };
}

async function drag(el: Element, from: number, to: number, dy = 0) {
  pointer(el, 'pointerdown', from);
  const steps = 6;
  // Six even moves give the view a track to follow: 300 to 150 passes 275, 250, 225, 200 and 175.
  for (let i = 1; i <= steps; i++)
    pointer(el, 'pointermove', from + ((to - from) * i) / steps, 100 + (dy * i) / steps);
  pointer(el, 'pointerup', to, 100 + dy);
  await wait(400);
  await flushPromises();
}

const shown = (w: VueWrapper) => w.findAll('.in-page').map((b) => Number(b.text()));

describe('the paged view', () => {
  it('keeps the page and its neighbours only, and follows jumps', async () => {
    const { w, pc, settled } = pager(100, 40);
    expect(shown(w)).toEqual([39, 40, 41]);
    pc.jumpToPage(0);
    await flushPromises();
    expect(shown(w)).toEqual([0, 1]);
    expect(settled.at(-1)).toBe(0);
  });

  it.each([
    ['a swipe left past a fifth turns to the next page', 300, 150, 0, 1],
    ['a short drag springs back', 300, 280, 0, 0],
    ['a swipe right on the first page stays', 100, 350, 0, 0],
    ['a mostly vertical drag is no swipe', 300, 260, 200, 0],
  ])('%s', async (_n, from, to, dy, page) => {
    const { w, settled } = pager(5);
    const root = w.find('[data-testid="pager"]').element;
    await drag(root, from, to, dy);
    // A drag that settles nothing leaves the log empty, which counts as staying on page 0.
    expect(settled.at(-1) ?? 0).toBe(page);
  });

  it('the click that ends a swipe is no tap on the page', async () => {
    const { w, taps } = pager(5);
    const button = w.find('.in-page').element;
    await drag(button, 300, 100);
    // The synthetic pointer events bring no click of their own, so the one a browser sends after
    // release is dispatched by hand.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual([]);
    (w.findAll('.in-page')[1].element as HTMLElement).click();
    expect(taps).toEqual([1]);
  });

  it('an animated turn ends on its page', async () => {
    const { pc, settled } = pager(5);
    pc.animateToPage(1, 100);
    await wait(250);
    expect(settled.at(-1)).toBe(1);
  });
});
