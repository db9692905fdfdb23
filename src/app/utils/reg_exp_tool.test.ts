/*
 * Checks both effects of the phone test: the boolean it returns and the toast it shows, which must
 * appear once on failure and not at all on success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toaster } from '@/platform/toast';
import { FakeToaster } from '@/platform/toast_fake';
import { RegExpTool } from './reg_exp_tool';

let toasts: FakeToaster;
// A new fake for each test keeps the list of shown toasts free of earlier rows.
beforeEach(() => toaster.set((toasts = new FakeToaster())));
afterEach(() => toaster.reset());

describe('RegExpTool.isPhone', () => {
  it.each([
    '13800138000',
    '14700000000',
    '15912345678',
    '16600000000',
    '17700000000',
    '18612345678',
    '19900000000',
  ])('%s passes without a toast', (text) => {
    expect(RegExpTool.isPhone(text)).toBe(true);
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['begins with 12', '12800138000'],
    ['begins with 10', '10800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['blank in front', ' 13800138000'],
    ['blank behind', '13800138000 '],
    ['line feed behind', '13800138000\n'],
    ['a letter inside', '1380013800a'],
    ['full-width digits', '１３８００１３８０００'],
    ['empty', ''],
  ])('%s fails and says "手机号错误"', (_case, text) => {
    // Without the m flag, $ matches only at the very end, so a trailing line feed fails; \d
    // accepts ASCII digits only, so full-width ones fail too.
    expect(RegExpTool.isPhone(text)).toBe(false);
    expect(toasts.shown).toEqual(['手机号错误']);
  });
});
