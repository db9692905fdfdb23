/*
 * Follows the current position of a visit from the answer card to the stored record. The first
 * group jumps between pages and checks cell colours, the panel and a theme change. The second
 * closes visits through the navigator and reads the fake database's log to see what was written,
 * then checks that closing stops what was still running. Visits opened within one test share a
 * rig, so a later one finds the position an earlier one stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import { loadingOverlay } from '@/platform/loading_overlay';
import { Colors } from '../models/colors';
import { TiMuCategoryType as M } from '@/app/routes/timu_arguments';
import { bankOf, type Rig } from '@/testing/timu_fakes';
import { bg, openVisit, PRIMARY, settle, startVisitRig, stopVisitRig } from '@/testing/timu_visit';

let rig: Rig;
beforeEach(async () => {
  rig = await startVisitRig();
});
afterEach(stopVisitRig);

const open = (mode: M, id = -1) => openVisit(rig, mode, id);

describe('the answer card', () => {
  it('a cell tap jumps to its page; 0 switches at once', async () => {
    rig.bank.rows = bankOf(5);
    const { c, pages } = await open(M.all);
    c.jumpPageTo(3);
    expect(c.currentTiMuIndex.value).toBe(3);
    expect(bg(c, 3)).toBe(PRIMARY);
    // The cell left behind is repainted from its row's answer, and an unanswered row gives grey.
    expect(bg(c, 0)).toBe(Colors.unansweredGrey);
    c.jumpPageTo(0);
    expect(c.currentTiMuIndex.value).toBe(0);
    expect(pages.at(-1)).toBe(0);
  });

  it('the panel opens and closes; the card is built when it first opens', async () => {
    rig.bank.rows = bankOf(2);
    const { c } = await open(M.all);
    expect(c.panelController.everOpened.value).toBe(false);
    c.bottomPanelTap();
    expect([c.panelController.isPanelOpen, c.panelController.everOpened.value]).toEqual([true, true]);
    c.bottomPanelTap();
    expect([c.panelController.isPanelOpen, c.panelController.everOpened.value]).toEqual([false, true]);
  });

  it('the current cell follows a change of theme', async () => {
    rig.bank.rows = bankOf(2);
    const { c } = await open(M.all);
    // Only the cell with the current-question font size takes the new primary colour, so cell 1
    // must stay grey.
    rig.theme.reverseThemeType();
    await settle();
    expect(bg(c, 0)).toBe(0xff8bdbfe);
    expect(bg(c, 1)).toBe(Colors.unansweredGrey);
  });
});

describe('closing', () => {
  // Keeps just the position writes of the log, each as the call's name and the index it carried.
  const saved = () =>
    rig.bank.calls
      .filter((x) => x.name.endsWith('Position'))
      .map((x) => [x.name, (x.args[0] as QuestionIndex).index]);

  it('stores the position of a first chapter visit, updates a moved one, writes nothing unchanged', async () => {
    rig.bank.rows = bankOf(20);
    const { c } = await open(M.chapter, 1);
    c.jumpPageTo(11);
    rig.navigator.back();
    expect(saved()).toEqual([['insertPosition', 11]]);
    expect(rig.bank.positions[0]).toMatchObject({
      course: 'kemu1',
      carType: 'car',
      areaCode: 12,
      categoryId: 1,
      tiMuCategoryType: 1,
      index: 11,
    });

    // The saved 11 is within the 20 rows, so the visit opens there; leaving with the same index
    // writes nothing.
    const { c: second } = await open(M.chapter, 1);
    expect(second.currentTiMuIndex.value).toBe(11);
    rig.navigator.back();
    expect(saved()).toEqual([['insertPosition', 11]]);

    // Moving from 11 to 2 changes the record that was loaded, hence an update and no second
    // insert.
    const { c: third } = await open(M.chapter, 1);
    third.jumpPageTo(2);
    rig.navigator.back();
    expect(saved()).toEqual([
      ['insertPosition', 11],
      ['updatePosition', 2],
    ]);
    expect(c.isClosed).toBe(true);
  });

  it('a visit left before its details arrived stores nothing; favourites, mock exam and trial never', async () => {
    rig.bank.rows = bankOf(3, () => ({ favorite: 1 }));
    rig.bank.free = bankOf(3);
    rig.repo.simulate = [1, 2];
    // The details never arrive, so the visit does not count as initialised and closing skips the
    // save, although chapter is a mode that keeps its position.
    rig.repo.gate = new Promise(() => {});
    await open(M.chapter, 1);
    rig.navigator.back();
    // With replies flowing again, the mode alone is left to prevent a save in the loop.
    rig.repo.gate = undefined;
    for (const mode of [M.myCollection, M.mockExam, M.free]) {
      const { c } = await open(mode);
      c.jumpPageTo(1);
      rig.navigator.back();
    }
    expect(saved()).toEqual([]);
  });

  it('stops speech, audio and the clock, dismisses the overlay and releases the players', async () => {
    rig.bank.rows = bankOf(2);
    // The rows stay pending, so the visit is closed while the loading overlay is still up.
    rig.bank.gates.all = { wait: new Promise(() => {}) };
    const { c } = await open(M.all);
    expect(loadingOverlay.state.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.seconds.value).toBe('02');
    rig.navigator.back();
    expect(loadingOverlay.state.visible).toBe(false);
    expect(rig.tts.calls).toContain('stop');
    expect([rig.tts.disposed, rig.remote.disposed, rig.sound.disposed]).toEqual([true, true, true]);
    // Three more seconds would move a running clock past '02'.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.seconds.value).toBe('02');
  });
});
