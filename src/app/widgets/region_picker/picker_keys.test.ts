/*
 * Checks the picker's keyboard handling at two levels: keyStep as plain arithmetic, then the
 * mounted RegionPickerSheet driven by keydown events. The sheet is attached to the document,
 * because focus and document.activeElement work only for connected elements. Each press waits for
 * pending promises, so the wheels and their attributes have caught up before the next assertion.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyStep } from './picker_keys';
import RegionPickerSheet from './RegionPickerSheet.vue';

let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  w = undefined;
});

describe('keyStep', () => {
  // Ten options have indexes 0 to 9. PageDown from 7 asks for 12 and is held at 9; PageUp from 3
  // asks for -2 and is held at 0. Keys outside the step table give undefined, which leaves them to
  // the browser.
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
    ['PageDown', 3, 8],
    ['PageDown', 7, 9],
    ['PageUp', 3, 0],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['Enter', 2, undefined],
    ['ArrowLeft', 2, undefined],
  ])('%s from %i of 10 goes to %s', (key, at, to) => {
    expect(keyStep(key, at, 10)).toBe(to);
  });
});

describe('the region picker by keyboard', () => {
  async function sheet(initialCode = '-1') {
    const done = vi.fn();
    w = mount(RegionPickerSheet, { props: { initialCode, done }, attachTo: document.body });
    await flushPromises();
    const column = (c: number) => w!.findAll('.van-picker-column')[c]!;
    const chosen = (c: number) => column(c).get('[aria-selected="true"]');
    return { done, column, chosen };
  }

  const press = async (el: Element, key: string) => {
    // The listener sits on the picker's root, so the event has to bubble up from the option.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await flushPromises();
  };

  it('each wheel is a named list with one Tab stop, its chosen option, the first marked to take the focus', async () => {
    const { column, chosen } = await sheet('110105');
    const lists = w!.findAll('.van-picker-column ul');
    expect(lists.map((l) => [l.attributes('role'), l.attributes('aria-label')])).toEqual([
      ['listbox', '省份'],
      ['listbox', '城市'],
      ['listbox', '区县'],
    ]);
    for (const c of [0, 1, 2]) {
      const stops = column(c).findAll('[tabindex="0"]');
      expect(stops).toHaveLength(1);
      expect(stops[0]!.attributes('role')).toBe('option');
    }
    // 110105 is a district code; the province and city wheels are expected to follow from it.
    expect([chosen(0).text(), chosen(1).text(), chosen(2).text()]).toEqual(['北京市', '北京市', '朝阳区']);
    expect(w!.findAll('[data-autofocus]').map((o) => o.text())).toEqual(['北京市']);
    expect(w!.findAll('.van-picker__toolbar button').map((b) => b.text())).toEqual(['取消', '确认']);
  });

  it('the arrows turn a wheel and keep the focus on its chosen option; a new province rebuilds the others', async () => {
    const { done, chosen } = await sheet();
    (chosen(2).element as HTMLElement).focus();
    await press(chosen(2).element, 'ArrowDown');
    // Sent to whatever has the focus, so this second step works only if the first one moved the
    // focus along with the selection.
    await press(document.activeElement!, 'ArrowDown');
    expect(chosen(2).text()).toBe('朝阳区');
    expect(document.activeElement).toBe(chosen(2).element);

    (chosen(0).element as HTMLElement).focus();
    await press(chosen(0).element, 'ArrowDown');
    expect(chosen(0).text()).toBe('天津市');
    expect(document.activeElement).toBe(chosen(0).element);
    // The district wheel stood on 朝阳区, which belongs to the previous province. Its options are new
    // now, so the Tab stop must have been marked again on the chosen one.
    expect(chosen(2).text()).toBe('和平区');
    expect(chosen(2).attributes('tabindex')).toBe('0');

    await w!.get('.van-picker__confirm').trigger('click');
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ district: '和平区', code: '120101' }));
  });
});
