/*
 * Checks the focus trap from the bottom up: first the functions of focus_trap.ts on hand-written
 * markup, then ModalPopup inside a small host component, then real app dialogs shown through
 * AppRoot. The tests send keydown events to the focused element and read document.activeElement to
 * see where the trap put the focus. The stack of held traps is module state that outlives a test,
 * so directly taken traps go through `take`, and the hook after each test releases them and
 * empties the body.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import AppRoot from '@/app/AppRoot.vue';
import { Navigator, setNavigator } from '@/platform/navigator';
import { closeAllDialogs, openDialogs } from '@/platform/dialog_host';
import { startWidgetEnv, stopWidgetEnv } from '@/testing/widget_env';
import { Button2Dialog } from '../button2_dialog';
import { KeFuDialog } from '../ke_fu_dialog';
import { onEscapeKey, tabStops, topTrap, trapFocus, type FocusTrap } from './focus_trap';
import ModalPopup from './ModalPopup.vue';

/**
 * Traps taken by the running test, oldest first. One left on the module's stack would go on
 * answering keys in the tests that follow.
 */
const traps: FocusTrap[] = [];
function take(...args: Parameters<typeof trapFocus>): FocusTrap {
  const t = trapFocus(...args);
  traps.push(t);
  return t;
}

afterEach(() => {
  // Newest first, the order in which stacked layers close. A trap the test has released itself may
  // still be listed: its second release returns at once.
  while (traps.length) traps.pop()!.release();
  document.body.innerHTML = '';
});

/** A page with a control behind, and a layer holding the given markup. */
function scene(layer: string): { behind: HTMLButtonElement; layer: HTMLElement } {
  document.body.innerHTML = `<button id="behind">behind</button><div id="layer">${layer}</div>`;
  const behind = document.getElementById('behind') as HTMLButtonElement;
  // trapFocus takes the focused element as the opener when no `opener` option is given, so this
  // makes `behind` the control that release returns to.
  behind.focus();
  return { behind, layer: document.getElementById('layer')! };
}

function press(key: string, shiftKey = false): KeyboardEvent {
  // `bubbles` lets the event reach the trap's listener on the document, and `cancelable` lets
  // defaultPrevented become true. A scripted key event moves no focus by itself, so a move seen
  // afterwards is the trap's doing.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id;

/**
 * Three stops of different kinds. The link needs its href, because the selector matches `a[href]`
 * and not a bare anchor.
 */
const THREE = '<button id="a">a</button><input id="b" /><a id="c" href="#c">c</a>';

describe('what Tab stops on', () => {
  it('only controls that can take the focus and are drawn', () => {
    const { layer } = scene(`
      <button id="a">a</button>
      <button id="off" disabled>off</button>
      <span id="minus" tabindex="-1">minus</span>
      <span id="zero" tabindex="0">zero</span>
      <div style="display: none"><button id="hidden">hidden</button></div>
      <div inert><button id="inert">inert</button></div>
      <a id="nohref">no address</a>
      <input id="secret" type="hidden" />
      <a id="link" href="#x">link</a>`);
    // `nohref` and `secret` fail the selector itself; `off`, `minus`, `hidden` and `inert` match
    // it and are dropped by isTabStop. `zero` is a plain span that its tabindex makes a stop.
    expect(tabStops(layer).map((e) => e.id)).toEqual(['a', 'zero', 'link']);
  });
});

describe('trapFocus', () => {
  // The rows follow the order of preference: the marked element, then the first stop, then the
  // container, which is given tabindex -1 so that it can take the focus.
  it.each([
    [
      'the element marked to take it first',
      '<button id="a">a</button><button id="b" data-autofocus>b</button>',
      'b',
    ],
    ['the first stop otherwise', THREE, 'a'],
    ['the layer itself when it has no stop', '<p>text only</p>', 'layer'],
  ])('moves the focus in on taking: %s', (_, markup, expected) => {
    const { layer } = scene(markup);
    take(layer);
    expect(focusedId()).toBe(expected);
  });

  it.each([
    ['Tab on the last stop wraps to the first', 'c', false, 'a'],
    ['Shift+Tab on the first stop wraps to the last', 'a', true, 'c'],
    ['Tab in the middle goes on', 'a', false, 'b'],
    ['Shift+Tab in the middle goes back', 'c', true, 'b'],
  ])('%s', (_, from, shift, to) => {
    const { layer } = scene(THREE);
    take(layer);
    document.getElementById(from)!.focus();
    const e = press('Tab', shift);
    // Holds for the rows in the middle too: the trap cancels the key and moves the focus itself,
    // otherwise the browser would move it a second time.
    expect(e.defaultPrevented).toBe(true);
    expect(focusedId()).toBe(to);
  });

  it.each([
    [false, 'a'],
    [true, 'c'],
  ])('Tab (shift %s) from outside the layer (a tap behind it) comes back in at %s', (shift, to) => {
    const { behind, layer } = scene(THREE);
    take(layer);
    // This trap is not modal, so the focus may rest on `behind` until a key is pressed. `behind`
    // precedes the layer, so going forward the first stop after it is `a`; going back no stop lies
    // before it, and the search falls back to the last one, `c`.
    behind.focus();
    press('Tab', shift);
    expect(focusedId()).toBe(to);
  });

  // The next stop is found by document position, not by index in the list of stops, where `p` has
  // no place. With Shift the stops are tried as b, a: `b` follows `p` and is skipped, `a` is
  // taken.
  it('from an element inside that is no stop, Tab takes the next stop after it', () => {
    const { layer } = scene(
      '<button id="a">a</button><p id="p" tabindex="-1">p</p><button id="b">b</button>',
    );
    take(layer);
    document.getElementById('p')!.focus();
    press('Tab');
    expect(focusedId()).toBe('b');
    document.getElementById('p')!.focus();
    press('Tab', true);
    expect(focusedId()).toBe('a');
  });

  it.each([
    [true, 'a'],
    [false, 'behind'],
  ])('modal %s: the focus arriving behind the layer by another way than Tab ends on %s', (modal, at) => {
    const { behind, layer } = scene(THREE);
    take(layer, { modal });
    // No key is involved here: the document's focusin listener sees the target outside the
    // container and, for a modal trap, sends the focus to the first stop.
    behind.focus();
    expect(focusedId()).toBe(at);
  });

  it('leaves a Tab that a control inside has handled itself', () => {
    const { layer } = scene(THREE);
    // The layer's listener runs before the trap's, which sits on the document in the bubbling
    // phase, so the trap finds the key already cancelled. Without this, Tab on `c` would wrap to
    // `a`.
    layer.addEventListener('keydown', (e) => e.preventDefault());
    take(layer);
    document.getElementById('c')!.focus();
    press('Tab');
    expect(focusedId()).toBe('c');
  });

  it('Escape closes only a layer that asked for it, and is left alone otherwise', () => {
    const onEscape = vi.fn();
    const { layer } = scene(THREE);
    const t = take(layer);
    expect(press('Escape').defaultPrevented).toBe(false);
    t.release();
    take(layer, { onEscape });
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('on release the focus goes back to the opener, unless it has moved on to something else', () => {
    const { behind, layer } = scene(THREE);
    const t = take(layer);
    expect(t.opener).toBe(behind);
    t.release();
    expect(focusedId()).toBe('behind');

    // A connected control outside the layer counts as the user's own move, so release must not
    // pull the focus back to `behind`.
    const other = document.body.appendChild(document.createElement('button'));
    other.id = 'other';
    const t2 = take(layer);
    other.focus();
    t2.release();
    expect(focusedId()).toBe('other');
  });

  it('focus on the part of the layer that stays after it closes is left there', () => {
    const { layer } = scene(
      '<div id="bar"><button id="a">a</button><button id="b">b</button></div><button id="c">c</button>',
    );
    const opener = document.getElementById('a')!;
    opener.focus();
    // The opener lies inside the layer, so the focus is inside before the trap is taken;
    // `initialFocus` moves it to `c` all the same. On release `b` would count as lost, being in
    // the container, and the focus would go to `a`, but the `remains` check comes first.
    const t = take(layer, {
      initialFocus: () => document.getElementById('c'),
      remains: () => document.getElementById('bar'),
    });
    expect(focusedId()).toBe('c');
    document.getElementById('b')!.focus();
    t.release();
    expect(focusedId()).toBe('b');
  });

  it('a removed opener is not focused; a released trap keys nothing any more', () => {
    const onEscape = vi.fn();
    const { behind, layer } = scene(THREE);
    const t = take(layer, { onEscape });
    behind.remove();
    t.release();
    // Releasing twice must be harmless: the second call changes neither the stack nor the focus.
    t.release();
    expect(document.activeElement).not.toBe(behind);
    expect(topTrap()).toBeUndefined();
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
  });

  it('stacked layers: the top one holds the keys; released, the one below holds them again', () => {
    document.body.innerHTML = `
      <div id="lower"><button id="l1">l1</button><button id="l2">l2</button></div>
      <div id="upper"><button id="u1">u1</button><button id="u2">u2</button></div>`;
    const lowerEscape = vi.fn();
    const upperEscape = vi.fn();
    take(document.getElementById('lower')!, { onEscape: lowerEscape });
    // Moves off `l1` so that the upper trap records `l2` as its opener; the focus returning there
    // shows that the exact control is restored, not just the first stop.
    document.getElementById('l2')!.focus();
    const upper = take(document.getElementById('upper')!, { onEscape: upperEscape });
    expect(focusedId()).toBe('u1');
    document.getElementById('u2')!.focus();
    press('Tab');
    expect(focusedId()).toBe('u1');
    press('Escape');
    expect([upperEscape.mock.calls.length, lowerEscape.mock.calls.length]).toEqual([1, 0]);

    upper.release();
    expect(focusedId()).toBe('l2');
    press('Tab');
    expect(focusedId()).toBe('l1');
    press('Escape');
    expect(lowerEscape).toHaveBeenCalledTimes(1);
  });
});

describe('onEscapeKey', () => {
  it('closes a focusless layer before a trapped one below it, and yields to a trapped one above it', () => {
    const { layer } = scene(THREE);
    const below = vi.fn();
    take(layer, { onEscape: below });
    const viewer = vi.fn();
    // Registered at a stack depth of 1, so it runs while no more than one trap is held. It listens
    // in the capture phase and cancels the key, which makes the lower trap's handler skip it.
    const remove = onEscapeKey(viewer);
    press('Escape');
    expect([viewer.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);

    const above = vi.fn();
    // The stack is now 2 deep, more than the 1 noted at registration, so the viewer's handler
    // yields and its count stays at 1.
    take(layer, { onEscape: above });
    press('Escape');
    expect([viewer.mock.calls.length, above.mock.calls.length]).toEqual([1, 1]);
    // The shared cleanup releases traps but not this listener, which would go on taking Escape in
    // later tests.
    remove();
  });
});

describe('ModalPopup', () => {
  const Host = defineComponent({
    props: { escapeCloses: Boolean },
    setup(props) {
      const show = shallowRef(false);
      const escapes = shallowRef(0);
      return { show, escapes, props };
    },
    render() {
      return h('div', [
        h('button', { id: 'opener', onClick: () => (this.show = true) }, 'open'),
        h(
          ModalPopup,
          {
            show: this.show,
            escapeCloses: this.props.escapeCloses,
            'onUpdate:show': (v: boolean) => (this.show = v),
            // The host hides the popup itself and counts the calls, so one key press reported
            // twice would show up as 2.
            onEscape: () => {
              this.escapes++;
              this.show = false;
            },
          },
          () => [h('button', { id: 'first' }, 'first'), h('button', { id: 'second' }, 'second')],
        ),
      ]);
    },
  });

  async function opened(escapeCloses: boolean) {
    // Attached to the document, because a detached element cannot take the focus.
    const w = mount(Host, { props: { escapeCloses }, attachTo: document.body });
    const opener = w.get('#opener').element as HTMLButtonElement;
    opener.focus();
    (w.vm as unknown as { show: boolean }).show = true;
    await flushPromises();
    await nextTick();
    return { w, opener };
  }

  it('takes the focus in when shown, holds it, and gives it back to the opener when hidden', async () => {
    const { w, opener } = await opened(true);
    expect(focusedId()).toBe('first');
    expect(document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    document.getElementById('second')!.focus();
    press('Tab');
    expect(focusedId()).toBe('first');
    press('Escape');
    await flushPromises();
    expect((w.vm as unknown as { escapes: number }).escapes).toBe(1);
    expect(document.activeElement).toBe(opener);
    w.unmount();
  });

  it('without escapeCloses, Escape keeps it open', async () => {
    const { w } = await opened(false);
    press('Escape');
    await flushPromises();
    expect((w.vm as unknown as { show: boolean }).show).toBe(true);
    expect(focusedId()).toBe('first');
    w.unmount();
  });
});

describe("the app's dialogs", () => {
  beforeEach(async () => {
    await startWidgetEnv();
    setNavigator(new Navigator([]));
  });
  afterEach(() => {
    closeAllDialogs();
    stopWidgetEnv();
  });

  // The opener sits in the body beside the mounted root and is focused before a dialog opens, so
  // that the focus has somewhere to return to. The caller unmounts the root.
  async function withOpener(): Promise<{ opener: HTMLButtonElement; unmount: () => void }> {
    const root = mount(AppRoot, { attachTo: document.body });
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    await nextTick();
    return { opener, unmount: () => root.unmount() };
  }

  it('a dialog that a tap outside closes also closes on Escape, and the focus returns', async () => {
    const { opener, unmount } = await withOpener();
    // Not awaited here: the promise settles when the dialog closes, which takes the Escape below.
    const closed = KeFuDialog.show();
    await flushPromises();
    expect(document.activeElement?.closest('[data-testid="kefu-panel"]')).not.toBeNull();
    press('Escape');
    await expect(closed).resolves.toBeUndefined();
    await flushPromises();
    expect(openDialogs).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
    unmount();
  });

  it('the two-button dialog stays on Escape, with the focus on "确定"; "取消" gives the focus back', async () => {
    const { opener, unmount } = await withOpener();
    const answer = Button2Dialog.show('确认', '确认要结束练习吗?');
    await flushPromises();
    expect(document.activeElement?.textContent?.trim()).toBe('确定');
    press('Escape');
    await flushPromises();
    // Button2Dialog is shown with `dismissible: false`, so Escape must leave it in the list of
    // open dialogs.
    expect(openDialogs).toHaveLength(1);
    press('Tab');
    expect(document.activeElement?.textContent?.trim()).toBe('取消');
    press('Tab');
    expect(document.activeElement?.textContent?.trim()).toBe('确定');
    press('Tab', true);
    // Clicks whatever holds the focus, so the answer `false` also proves that Shift+Tab went from
    // "确定" to "取消".
    (document.activeElement as HTMLElement).click();
    await expect(answer).resolves.toBe(false);
    await flushPromises();
    expect(document.activeElement).toBe(opener);
    unmount();
  });
});
