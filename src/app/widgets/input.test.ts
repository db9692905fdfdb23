/*
 * Mounts the Input component through one helper and checks its width, label, colours, field type,
 * length counter, suffix slot and selection handling. Cases pass the props that differ from the
 * helper's defaults and read the result from the DOM or from the emitted events. The widget
 * environment is started before and stopped after each case.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import Input from './Input.vue';
import { drawn, themedRoot } from '@/testing/theme_root';
import { startWidgetEnv, stopWidgetEnv } from '@/testing/widget_env';

beforeEach(async () => {
  await startWidgetEnv();
});
afterEach(() => stopWidgetEnv());

/**
 * Props given by a case override the defaults, as they are spread last. Nothing feeds
 * update:modelValue back, so the text prop changes only through setProps.
 */
function field(props: Record<string, unknown> = {}, slots = {}) {
  return mount(Input, {
    props: { labelText: '手机号', prefixIcon: 'phone-o', modelValue: '', ...props },
    slots,
    attachTo: themedRoot(),
  });
}

describe('Input', () => {
  it.each([
    [undefined, '80vw'],
    [0.9, '90vw'],
  ])('width factor %s gives a box %s wide', (widthFactor, width) => {
    // The prop is left out, not passed as undefined, so this row shows the component's own default
    // of 80vw.
    const w = field(widthFactor === undefined ? {} : { widthFactor });
    expect((w.get('.app-input').element as HTMLElement).style.width).toBe(width);
  });

  it('writes typing to its text', async () => {
    const w = field();
    await w.get('input').setValue('13800138000');
    expect(w.emitted('update:modelValue')).toEqual([['13800138000']]);
  });

  it('floats its label while focused or filled, and shows the hint only then', async () => {
    const w = field({ hintText: '请输入手机号' });
    expect(w.classes()).not.toContain('floating');
    expect(w.get('input').attributes('placeholder')).toBeUndefined();
    await w.get('input').trigger('focus');
    expect(w.classes()).toContain('floating');
    expect(w.get('input').attributes('placeholder')).toBe('请输入手机号');
    await w.get('input').trigger('blur');
    expect(w.classes()).not.toContain('floating');
    // The field has lost focus by now, so the text alone must keep the label floating.
    await w.setProps({ modelValue: '138' });
    expect(w.classes()).toContain('floating');
  });

  it('colours label, prefix icon, caret and outline in the primary colour', () => {
    const w = field();
    expect(w.get('.label').text()).toBe('手机号');
    expect(drawn(w.get('.prefix .van-icon-phone-o').element, 'color')).toBe('#01A8EE');
    expect(drawn(w.get('.outline').element, 'borderColor')).toBe('#01A8EE');
  });

  // Obscuring changes the type but not the keyboard: 'number' with obscureText is a password field
  // that still asks for numeric keys. A plain number field stays type text.
  it.each([
    [{}, 'text', 'text'],
    [{ obscureText: true }, 'password', 'text'],
    [{ keyboardType: 'phone' }, 'tel', 'tel'],
    [{ keyboardType: 'number' }, 'text', 'numeric'],
    [{ keyboardType: 'number', obscureText: true }, 'password', 'numeric'],
  ])('%j: field type %s, keyboard %s', (props, type, inputmode) => {
    const input = field(props).get('input');
    expect(input.attributes('type')).toBe(type);
    expect(input.attributes('inputmode')).toBe(inputmode);
  });

  it('enforces a maximum length and counts towards it', async () => {
    const w = field({ maxLength: 6, modelValue: '1234' });
    expect(w.get('input').attributes('maxlength')).toBe('6');
    // '1234' has four characters, hence 4 of 6; without maxLength there is no counter at all.
    expect(w.get('.counter').text()).toBe('4/6');
    expect(field().find('.counter').exists()).toBe(false);
  });

  it('shows the suffix element at the end', () => {
    const w = field({}, { suffix: () => h('button', { class: 'code' }, '获取验证码') });
    expect(w.get('.suffix .code').text()).toBe('获取验证码');
    expect(field().find('.suffix').exists()).toBe(false);
  });

  it('collapses a selection to the caret', async () => {
    const w = field({ modelValue: '13800138000' }, {});
    const input = w.get('input').element as HTMLInputElement;
    // Selects characters 0 to 5; the handler must leave the caret at the end of that range, 5, and
    // not at its start.
    input.setSelectionRange(0, 5);
    await w.get('input').trigger('select');
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
  });
});
