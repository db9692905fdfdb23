/*
 * Mounts a vant Switch and a plain anchor, both carrying vPressKeys, and sends them synthetic
 * keydown events to see which keys turn into clicks. A test builds its controls, presses a key on
 * one of them, then reads the ref that the click changes or the event's defaultPrevented flag. The
 * unmount function is shared with afterEach, so one test's elements are gone from the document
 * before the next begins.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { Switch } from 'vant';
import { vPressKeys } from './press_keys';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/** A library switch and an address-less link, both with the directive; returns their tap counts. */
function controls() {
  const on = ref(false);
  const linkTaps = ref(0);
  const w = mount(
    defineComponent({
      render: () =>
        h('div', [
          withDirectives(
            h(Switch, { modelValue: on.value, 'onUpdate:modelValue': (v: boolean) => (on.value = v) }),
            [[vPressKeys]],
          ),
          withDirectives(
            h('a', { role: 'link', tabindex: 0, onClick: () => linkTaps.value++ }, '《用户协议》'),
            [[vPressKeys]],
          ),
        ]),
    }),
    { attachTo: document.body },
  );
  unmount = () => w.unmount();
  return { w, on, linkTaps };
}

function press(el: Element, key: string, repeat = false): KeyboardEvent {
  // Bubbling lets a press on the switch's inner element reach the directive's listener on the
  // switch, and without cancelable, defaultPrevented would stay false whatever the handler did.
  const e = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

describe('vPressKeys', () => {
  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
    ['Tab', false],
  ])('a switch pressed with %j toggles: %s', async (key, toggles) => {
    const { w, on } = controls();
    const e = press(w.get('[role="switch"]').element, key);
    await w.vm.$nextTick();
    expect(on.value).toBe(toggles);
    expect(e.defaultPrevented).toBe(toggles);
  });

  it('a held key acts once; a key on something inside the control is left to it', async () => {
    const { w, on } = controls();
    const sw = w.get('[role="switch"]').element;
    press(sw, ' ');
    press(sw, ' ', true);
    press(sw, ' ', true);
    expect(on.value).toBe(true);
    // Here target is the inner element and currentTarget the switch, so the handler returns before
    // it clicks.
    press(sw.firstElementChild!, 'Enter');
    expect(on.value).toBe(true);
  });

  it('a link answers Enter only, as a browser link does', () => {
    const { w, linkTaps } = controls();
    const link = w.get('[role="link"]').element;
    // Space leaves the handler before preventDefault, so the single tap counted below comes from
    // Enter.
    expect(press(link, ' ').defaultPrevented).toBe(false);
    press(link, 'Enter');
    expect(linkTaps.value).toBe(1);
  });
});
