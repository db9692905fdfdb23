/*
 * Tests the privacy statement both as a bare view and as an open dialog. For the dialog tests,
 * show() adds an entry to openDialogs, and the test mounts that entry's component with its props,
 * so a tapped button settles the promise show() returned. A recording navigator stands in for the
 * real one, which lets the link test follow pages opened above the statement and the back key that
 * closes them.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { startWidgetEnv, stopWidgetEnv } from '@/testing/widget_env';
import { backPress } from '@/platform/back_press';
import { dialogOnTop, openDialogs } from '@/platform/dialog_host';
import { setNavigator } from '@/platform/navigator';
import { RecordingNavigator } from '@/platform/navigator_fake';
import StatementDialogView from './StatementDialogView.vue';
import { StatementDialog } from './statement_dialog';

const Page = defineComponent({ render: () => h('div') });
let navigator: RecordingNavigator;

beforeEach(async () => {
  await startWidgetEnv();
  navigator = new RecordingNavigator([
    { name: '/splash', page: () => Page },
    { name: '/local_web', page: () => Page },
  ]);
  setNavigator(navigator);
  // Gives the history a page at the bottom, to which the back key returns in the link test.
  void navigator.push('/splash');
});
afterEach(() => stopWidgetEnv());

describe('StatementDialog', () => {
  it('lists the three permissions in order, each with its reason', () => {
    // Mounted without the dialog host, so done can be a no-op: only the text is read.
    const w = mount(StatementDialogView, { props: { done: () => {} } });
    expect(w.get('.statement-title').text()).toBe('隐私政策');
    expect(w.findAll('[data-testid="authority-row"]').map((r) => r.text())).toEqual([
      '读取/修改手机存储权限用于保存或上传图片',
      '访问相机使用拍照上传头像',
      '读取设备识别码用于确定设备的唯一性, 参与统计即账号保护',
    ]);
    expect(w.get('.statement-links').text()).toBe(
      '以上权限您可以随时在系统设置中开启或关闭, 请您务必仔细阅读《隐私政策》和《用户协议》',
    );
  });

  it.each([
    ['不同意', false],
    ['同意并继续', true],
  ])('"%s" closes it with %s; the back key and a tap outside do not close it', async (label, result) => {
    const answer = StatementDialog.show();
    const d = openDialogs.at(-1)!;
    expect(d.options).toMatchObject({ dismissible: false, backCloses: false });
    // Dispatched before any button is tapped: the entry must survive it, so the answer awaited
    // below can come only from the button.
    backPress.dispatch();
    expect(openDialogs).toContain(d);
    const w = mount(d.component, { props: d.props });
    const button = w.findAll('button').find((b) => b.text() === label)!;
    await button.trigger('click');
    await expect(answer).resolves.toBe(result);
  });

  // The outcomes are functions, so the rejected promise is created only once the agreement runs
  // and not while the table is built.
  it.each([
    ['stored', () => Promise.resolve()],
    ['not stored', () => Promise.reject(new Error('disk full'))],
  ])(
    '"同意并继续" closes it only once the agreement has settled (%s); a second tap stores nothing more',
    async (_n, settle) => {
      // Assigned when the first tap runs the callback below, hence the definite-assignment mark;
      // calling it earlier would fail.
      let finish!: () => void;
      let calls = 0;
      const answer = StatementDialog.show(() => {
        calls++;
        // Stays pending through both taps; finish() then lets settle decide whether it fulfils or
        // rejects.
        return new Promise<void>((r) => (finish = r)).then(settle);
      });
      const d = openDialogs.at(-1)!;
      const w = mount(d.component, { props: d.props });
      const agree = w.findAll('button').find((b) => b.text() === '同意并继续')!;
      await agree.trigger('click');
      await agree.trigger('click');
      // After two taps the callback has run once and the dialog is still open, because the
      // agreement is pending.
      expect([calls, openDialogs.includes(d)]).toEqual([1, true]);
      finish();
      // Expected for both rows: a failed store still closes the statement with true.
      await expect(answer).resolves.toBe(true);
      expect(openDialogs).not.toContain(d);
    },
  );

  it.each([
    ['《隐私政策》', '/local_web?title=隐私政策&yinsi_xieyi_url=app_yszc'],
    ['《用户协议》', '/local_web?title=用户协议&yinsi_xieyi_url=assets/html/xieyi.html'],
  ])('%s opens its page above the statement, which waits beneath it', async (link, location) => {
    void StatementDialog.show();
    const d = openDialogs.at(-1)!;
    const w = mount(d.component, { props: d.props });
    await w
      .findAll('a')
      .find((a) => a.text() === link)!
      .trigger('click');
    expect(navigator.history.at(-1)).toMatchObject({ kind: 'push', name: location });
    expect(navigator.current?.name).toBe('/local_web');
    // The statement is still open but no longer on top, so the next back press belongs to the page
    // above it.
    expect(dialogOnTop(d)).toBe(false);
    // the back key closes the page, not the statement
    backPress.dispatch();
    expect(navigator.current?.name).toBe('/splash');
    expect(openDialogs).toContain(d);
    expect(dialogOnTop(d)).toBe(true);
  });
});
