/*
 * Opens dialogs without mounting them and closes them through the shared list or the back
 * dispatcher, checking what each promise resolves with.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { backPress } from './back_press';
import { openDialogs, showDialog } from './dialog_host';

const D = defineComponent({ template: '<div />' });

describe('showDialog', () => {
  it('keeps "no result" distinct from false', async () => {
    const a = showDialog<boolean>(D);
    (openDialogs.at(-1)!.props.done as (r: boolean) => void)(false);
    await expect(a).resolves.toBe(false);

    const b = showDialog<boolean>(D, {}, { dismissible: true });
    openDialogs.at(-1)!.close(undefined);
    await expect(b).resolves.toBeUndefined();
    expect(openDialogs.length).toBe(0);
  });

  it('closes the top dialog on the back key unless it refuses the back key', async () => {
    const kept = showDialog<boolean>(D, {}, { backCloses: false });
    const top = showDialog<boolean>(D);
    // The handler added last is asked first, so this press closes the upper dialog.
    backPress.dispatch();
    await expect(top).resolves.toBeUndefined();
    // The remaining dialog takes this press without closing.
    backPress.dispatch();
    expect(openDialogs.length).toBe(1);
    // Closing it also removes its back handler and leaves the shared list empty.
    openDialogs[0].close(true);
    await expect(kept).resolves.toBe(true);
  });
});
