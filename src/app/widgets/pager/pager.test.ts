/*
 * Checks the pager in two layers: the pure functions of pager_motion with plain numbers, then the
 * mounted component driven by synthetic pointer events. The pager() helper mounts it with a real
 * PagerController and collects settled pages and button taps in arrays, which the tests read after
 * letting the fake frame clock run. Mounting itself reports a settle on the opening page, so tests
 * either clear that entry, count it or look only at the last one. The shared `wrapper` holds the
 * live mount for teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick, shallowRef } from 'vue';
import Pager from './Pager.vue';
import { PagerController } from './pager_controller';
import { builtRange, releaseTarget, rubberBand } from './pager_motion';
import { useFakeFrameClock, wait } from '@/testing/async';
import { pointer } from '@/testing/pointer';

let wrapper: VueWrapper | undefined;
beforeEach(() => useFakeFrameClock());
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

function pager(opts: {
  count: number;
  start?: number;
  direction?: 'horizontal' | 'vertical';
  around?: number;
}) {
  const controller = new PagerController(opts.start ?? 0);
  const settled: number[] = [];
  const taps: number[] = [];
  wrapper = mount(Pager, {
    props: {
      count: opts.count,
      direction: opts.direction ?? 'horizontal',
      around: opts.around ?? 1,
      initialPage: opts.start ?? 0,
      controller,
      // Settles are recorded and also handed to the controller, whose `page` would otherwise stay
      // at the opening page; the rebuild test relies on this link.
      onSettled: (p: number) => {
        settled.push(p);
        controller.settled(p);
      },
    },
    slots: {
      page: ({ index }: { index: number }) =>
        h('button', { class: 'in-page', onClick: () => taps.push(index) }, String(index)),
    },
    attachTo: document.body,
  });
  const root = wrapper.get('[data-testid="pager"]').element as HTMLElement;
  return { w: wrapper, controller, settled, taps, root };
}

/** A drag along one axis in six steps; the pointer stays down unless `release`. */
function dragBy(el: Element, dx: number, dy: number, release = true) {
  pointer(el, 'pointerdown', 200, 300);
  // The moves are evenly spaced: with dx = -150 the pointer passes x = 175, 150, 125, 100, 75 and
  // 50. A negative dx or dy drags towards the next page.
  for (let i = 1; i <= 6; i++) pointer(el, 'pointermove', 200 + (dx * i) / 6, 300 + (dy * i) / 6);
  if (release) pointer(el, 'pointerup', 200 + dx, 300 + dy);
}

function tap(el: Element) {
  pointer(el, 'pointerdown', 100, 100);
  pointer(el, 'pointerup', 100, 100);
  // Synthetic pointer events do not produce a click as a real tap does, so it is dispatched by
  // hand; it must bubble to reach listeners on ancestors.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

const built = (w: VueWrapper) => w.findAll('.in-page').map((b) => Number(b.text()));
const offsets = (w: VueWrapper) =>
  w.findAll('.pager-page').map((p) => (p.element as HTMLElement).style.transform);

describe('pager arithmetic', () => {
  it.each([
    // pos, count, around, range
    [0, 5, 1, [0, 1]],
    [2, 5, 0, [2, 2]],
    [2.4, 5, 0, [2, 3]],
    [4, 5, 1, [3, 4]],
    [0, 0, 1, [0, -1]],
  ])('at %s of %s pages with %s around, builds %j', (pos, count, around, range) => {
    // The position is rounded outwards: 2.4 with nothing around gives floor 2 and ceil 3, so both
    // pages in view exist. With no pages the result is [0, -1], an end before its start, over
    // which a loop runs zero times.
    expect(builtRange(pos, count, around)).toEqual(range);
  });

  it('stretches a third beyond either end', () => {
    // With five pages the last index is 4: 4.6 becomes 4 + 0.6 / 3 = 4.2, and -0.3 becomes -0.1.
    // Positions within the range come back unchanged, hence the exact comparison for 2.5.
    expect(rubberBand(-0.3, 5)).toBeCloseTo(-0.1);
    expect(rubberBand(2.5, 5)).toBe(2.5);
    expect(rubberBand(4.6, 5)).toBeCloseTo(4.2);
  });

  it.each([
    ['past a fifth forward', { pos: 1.25, forwardPx: 100, elapsedMs: 1000 }, 2],
    ['a short slow drag back to where it was', { pos: 1.1, forwardPx: 40, elapsedMs: 1000 }, 1],
    ['a quick flick back', { pos: 0.9, forwardPx: -30, elapsedMs: 20 }, 0],
    ['taken over mid-turn and left near its target', { pos: 0.7, forwardPx: 5, elapsedMs: 500 }, 1],
    ['stretched beyond the last page', { pos: 4.2, forwardPx: 300, elapsedMs: 100 }, 4],
    ['stretched before the first page', { pos: -0.2, forwardPx: -300, elapsedMs: 100 }, 0],
  ])('a release %s settles on a whole page', (_n, r, page) => {
    // At a size of 390 the turn threshold is 78 px, so 100 px from 1.25 gives floor(1.25) + 1 = 2.
    // The flick back covers only 30 px, but at 1.5 px per ms, so it gives ceil(0.9) - 1 = 0. From
    // 4.2 the target would be 5 and is clamped to 4.
    expect(releaseTarget({ size: 390, count: 5, ...r })).toBe(page);
  });
});

describe('Pager', () => {
  it('a tap while the view turns does not stop it: it settles on the target and the tap reaches nothing', async () => {
    const { w, controller, settled, taps, root } = pager({ count: 5 });
    // Drops the settle reported on mounting. The array is emptied in place because the callback
    // keeps pushing to this same one.
    settled.length = 0;
    controller.animateToPage(1, 300);
    await wait(100);
    tap(root.querySelector('.in-page')!);
    // Together with the first 100 ms this passes the 300 ms turn, so an undisturbed animation has
    // ended by now.
    await wait(350);
    expect(settled).toEqual([1]);
    expect(taps).toEqual([]);
    expect(built(w)).toEqual([0, 1, 2]);
    expect(w.find('.pager-page.current').text()).toBe('1');
    // once at rest, taps reach the page again
    (w.find('.pager-page.current .in-page').element as HTMLElement).click();
    expect(taps).toEqual([1]);
  });

  it('a drag that takes over a turn, and a cancelled drag, still end on whole pages', async () => {
    const { w, controller, settled, root } = pager({ count: 5 });
    controller.animateToPage(1, 300);
    await wait(100);
    // a flick onwards from a third of the way: the turn's own target
    dragBy(root, -150, 0);
    await wait(400);
    // The interrupted turn adds no entry of its own: the opening page, then one settle for the
    // drag that took over.
    expect(settled).toEqual([0, 1]);
    // Stays down so that the gesture ends in pointercancel, at x = 200 - 60 = 140 where the last
    // move left it. The settle is reported again although the page is still 1.
    dragBy(root, -60, 0, false);
    pointer(root, 'pointercancel', 140, 300);
    await wait(400);
    expect(settled).toEqual([0, 1, 1]);
    expect(offsets(w)).toContain('translate3d(0px, 0, 0)');
  });

  it('a drag across the axis right after a swipe lets the settle finish', async () => {
    const { settled, root } = pager({ count: 5 });
    dragBy(root, -150, 0);
    await wait(40);
    // Moves 5 px along the pager's axis and 200 px across it, while the settle from the swipe 40
    // ms earlier is still under way.
    dragBy(root, 5, -200);
    await wait(400);
    expect(settled.at(-1)).toBe(1);
  });

  it('vertically, with nothing around, builds one page at rest and the two in view during a drag', async () => {
    const { w, settled, root } = pager({ count: 4, start: 3, direction: 'vertical', around: 0 });
    expect(built(w)).toEqual([3]);
    // Dragging down moves towards the previous page, so the position lies between 2 and 3 and
    // builtRange with around 0 yields exactly those two.
    dragBy(root, 0, 200, false);
    await nextTick();
    expect(built(w)).toEqual([2, 3]);
    pointer(root, 'pointerup', 200, 500);
    await wait(400);
    expect(settled.at(-1)).toBe(2);
    expect(built(w)).toEqual([2]);
    // past the last page it bounces back and does not wrap
    dragBy(root, 0, -300);
    await wait(100);
    // Drags forward again before the first bounce has had time to end; settleMs gives at least 120
    // ms. However far the two drags add up, clampPage limits the target to 4 - 1 = 3.
    dragBy(root, 0, -300);
    await wait(400);
    expect(settled.at(-1)).toBe(3);
    expect(built(w)).toEqual([3]);
  });

  it('only the page shown is reachable: the others are inert and hidden from screen readers', async () => {
    const { w } = pager({ count: 3, start: 1 });
    const pages = w.findAll('.pager-page');
    // `inert` is tested by presence, since a boolean attribute counts whatever its value; a
    // missing aria-hidden reads as undefined.
    expect(
      pages.map((p) => [p.attributes('data-page'), p.attributes('aria-hidden'), 'inert' in p.attributes()]),
    ).toEqual([
      ['0', 'true', true],
      ['1', undefined, false],
      ['2', 'true', true],
    ]);
  });

  it('a rebuilt pager opens on the page the last one settled on, without an animation', async () => {
    const first = pager({ count: 5, start: 0 });
    dragBy(first.root, -150, 0);
    await wait(400);
    // Unmounted before the second mount, as in a real rebuild. `wrapper` is then reassigned, so
    // teardown handles only the new pager.
    first.w.unmount();
    const again = shallowRef<number[]>([]);
    // No initialPage is passed, so page 1 can come only from the controller, whose attach jumps to
    // its stored page.
    wrapper = mount(Pager, {
      props: {
        count: 5,
        controller: first.controller,
        onSettled: (p: number) => (again.value = [...again.value, p]),
      },
      slots: { page: ({ index }: { index: number }) => h('i', { class: 'in-page' }, String(index)) },
    });
    await flushPromises();
    // A single entry, without letting any animation time pass, shows a direct jump with no stop at
    // page 0.
    expect(again.value).toEqual([1]);
    expect(wrapper.find('.pager-page.current').text()).toBe('1');
  });
});
