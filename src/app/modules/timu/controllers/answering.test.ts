/*
 * Drives the question screen's controller through taps on options and checks what each answer sets
 * off: page moves, sounds, spoken or recorded tips, counts, answer-card colours and database
 * writes. An answer takes effect in two stages. The tap itself sets the answer and the answered
 * count and may turn the page; the right count and the cell's colour follow after a one-second
 * pause, and after a spoken tip where there is one. Many tests therefore step fake time by 1000
 * ms, and several interrupt that gap with a restart, a hand-in or leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TiXing } from '@/app/data/model/enums';
import { openDialogs } from '@/platform/dialog_host';
import { liveRegion } from '@/platform/live_region';
import { FakeLiveRegion } from '@/platform/live_region_fake';
import { Colors } from '../models/colors';
import { ResultColor } from '../models/timu_category_type';
import { TiMuCategoryType as M } from '@/app/routes/timu_arguments';
import { bankOf, savedPosition, type Rig } from '@/testing/timu_fakes';
import { bean, bg, openVisit, PRIMARY, settle, startVisitRig, stopVisitRig } from '@/testing/timu_visit';

let rig: Rig;
beforeEach(async () => {
  rig = await startVisitRig();
});
afterEach(stopVisitRig);

const open = (mode: M, id = -1) => openVisit(rig, mode, id);

// In these banks the first option (16) is right and the second (32) wrong unless a test sets
// another answer. Question ids start at 1 and pages at 0, so the details stored under id 1 belong
// to page 0.
describe('answering', () => {
  // The rows feed the practice modes and the id list feeds the mock exam, so one helper can open
  // either.
  async function practice(n = 5, mode: M = M.all) {
    rig.bank.rows = bankOf(n);
    rig.repo.simulate = bankOf(n).map((r) => r.questionId);
    return open(mode);
  }

  it('a right answer: next page at once, the sound, then after one second the count and cell of that question', async () => {
    rig.bank.rows = bankOf(6);
    // Starting from a stored position shows that the count and colour go to the question answered,
    // cell 3, and not to the first page or to page 4, which is current by then.
    rig.bank.positions = [savedPosition(3, M.all)];
    const { c, pages } = await open(M.all);
    const b = bean(c);
    c.clickOption(b, b.tiMuOptionList[0]);
    expect(b.userAnswer).toBe(16);
    expect(c.yida.value).toBe(1);
    expect(pages.at(-1)).toBe(4);
    expect(c.currentTiMuIndex.value).toBe(4);
    await settle();
    expect(rig.sound.played).toEqual(['mp3/right.mp3']);
    expect(rig.sound.prefix).toBe('assets/');
    // Splitting the second into 999 + 1 ms pins the length of the pause: nothing is counted a
    // millisecond early.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.right.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.right.value).toBe(1);
    expect(bg(c, 3)).toBe(ResultColor.rightColor);
    expect(bg(c, 4)).toBe(PRIMARY);
  });

  it('announces each answer as right or wrong through the status region, at the tap', async () => {
    const said = new FakeLiveRegion();
    // The live region is shared by the whole program, so the fake must be taken out again even
    // when an expectation fails; hence the finally block.
    liveRegion.set(said);
    try {
      const { c } = await practice(3);
      c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
      await settle();
      c.jumpPageTo(2);
      const b = bean(c);
      // Picks an option whose bit is missing from the answer, which is a wrong one whatever the
      // order of the options. With answer 16, the option 32 gives 32 & 16 = 0.
      c.clickOption(
        b,
        b.tiMuOptionList.find((o) => (o.value & (b.answer ?? 0)) === 0)!,
      );
      await settle();
      expect(said.said).toEqual(['答对', '答错']);
    } finally {
      liveRegion.reset();
    }
  });

  it('a right answer on the last page moves nothing', async () => {
    const { c, pages } = await practice(1);
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    // Entries for page 0 are left out, since the list may hold them without any move; a move to
    // another page would remain and fail the test.
    expect(pages.filter((p) => p !== 0)).toEqual([]);
  });

  it('a wrong answer: the sound, the pause, the spoken tip, then the wrong colour', async () => {
    rig.repo.details.set(1, { KnackVoiceTxt: '看清[标志#r]' });
    const { c } = await practice();
    // In manual mode the speech lasts until finish() is called, so the state in the middle of the
    // tip can be checked.
    rig.tts.mode = 'manual';
    const b = bean(c);
    c.clickOption(b, b.tiMuOptionList[1]);
    await settle();
    expect(rig.sound.played).toEqual(['mp3/wrong.mp3']);
    expect(c.currentTiMuIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The tip reaches the speech engine with its colour marker still in the text.
    expect(rig.tts.spoken).toEqual(['看清[标志#r]']);
    expect(c.knackPlaying.value).toBe(true);
    expect(c.ttsState.value).toBe('playing');
    // The cell keeps its current-page colour while the tip is spoken and turns wrong only once the
    // speech has ended.
    expect(bg(c, 0)).toBe(PRIMARY);
    rig.tts.finish();
    await settle();
    expect(c.knackPlaying.value).toBe(false);
    expect(c.ttsState.value).toBe('stopped');
    expect(c.right.value).toBe(0);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('a recorded tip plays from the service address instead of speech', async () => {
    // Both a recording and a text are given, so this also fixes the priority: the recording wins
    // and the text is not spoken.
    rig.repo.details.set(1, { KnackVoiceUrl: '/voice/1.mp3', KnackVoiceTxt: '文字' });
    const { c } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.remote.played).toEqual(['http://svc/MarvaneWebApi/voice/1.mp3']);
    expect(rig.tts.spoken).toEqual([]);
    // Unlike speech, a recording is not waited for: the cell is already coloured while the player
    // still reports PLAYING.
    expect(c.playerState.value).toBe('PLAYING');
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('an empty tip text still sets and clears the tip flag and colours the cell', async () => {
    const { c } = await practice();
    const seen: boolean[] = [];
    // The wrapper samples the flag at the moment speech is asked for, since the flag is set and
    // cleared again within a single advance of time. The original is bound because it is called
    // apart from its object.
    const origSpeak = c.media.ttsSpeak.bind(c.media);
    c.media.ttsSpeak = async (t) => {
      seen.push(c.knackPlaying.value);
      await origSpeak(t);
    };
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([true]);
    expect(rig.tts.spoken).toEqual([]);
    expect(c.knackPlaying.value).toBe(false);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it.each([
    ['speech fails', () => (rig.tts.speak = () => Promise.reject(new Error('engine gone')))],
    [
      'the recording fails',
      () => {
        rig.repo.details.set(1, { KnackVoiceUrl: '/v.mp3' });
        rig.remote.failNext = new Error('404');
      },
    ],
  ])('when the tip %s, the flag clears and the cell still turns wrong', async (_n, arrange) => {
    // Arranged before the visit opens, so that the tip details are in place by the time the
    // question loads.
    arrange();
    const { c } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.knackPlaying.value).toBe(false);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('a failing sound is ignored', async () => {
    rig.sound.fail = true;
    const { c } = await practice(3);
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    await vi.advanceTimersByTimeAsync(1000);
    // The right count must not depend on the sound: playing it fails, yet the answer is counted
    // after the usual second.
    expect(c.right.value).toBe(1);
  });

  it('the mock exam plays the wrong sound but never the tip', async () => {
    rig.repo.details.set(1, { KnackVoiceTxt: '技巧' });
    const { c } = await practice(5, M.mockExam);
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.sound.played).toEqual(['mp3/wrong.mp3']);
    expect(rig.tts.spoken).toEqual([]);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('speech off: no sound, no tip; counts and colours a second later', async () => {
    // The setting is a toggle that starts switched on, so one call turns it off. The pause stays a
    // full second even with nothing to play.
    rig.user.changeSpeech();
    rig.repo.details.set(1, { KnackVoiceTxt: '技巧' });
    const { c } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(999);
    expect(bg(c, 0)).toBe(PRIMARY);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.sound.played).toEqual([]);
    expect(rig.tts.spoken).toEqual([]);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('auto-advance off: a right answer stays on its page', async () => {
    rig.user.changeToNext();
    const { c, pages } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    expect(pages.filter((p) => p !== 0)).toEqual([]);
  });

  it('a page change during the tip stops it and clears the flag', async () => {
    rig.repo.details.set(1, { KnackVoiceTxt: '技巧' });
    const { c } = await practice();
    rig.tts.mode = 'manual';
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.knackPlaying.value).toBe(true);
    // Turning the page stops speech and recording alike, and the interrupted answer still gets its
    // colour, so a tip cut short does not lose the result.
    c.switchTiMu(1);
    await settle();
    expect(rig.tts.calls).toContain('stop');
    expect(rig.remote.stops).toBeGreaterThan(0);
    expect(c.knackPlaying.value).toBe(false);
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it('a restart during the pause or the tip leaves the cleared answer uncounted and its cell uncoloured', async () => {
    rig.user.changeToNext();
    rig.repo.details.set(2, { KnackVoiceTxt: '技巧' });
    const { c } = await practice();
    // The restart waits for its confirm dialog, so its promise must not be awaited before the
    // dialog is closed, or the test would hang.
    const restart = async () => {
      const done = c.resetTiMuList();
      await settle();
      openDialogs.at(-1)!.close(true);
      await done;
    };
    // right answer, restart inside its one-second pause
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    await restart();
    await vi.advanceTimersByTimeAsync(1000);
    // The full second has passed since the tap, so the old answer's delayed work would have
    // counted by now if the restart had not cancelled its effect.
    expect([c.right.value, c.yida.value]).toEqual([0, 0]);
    expect(bg(c, 0)).not.toBe(ResultColor.rightColor);

    // wrong answer on the second question, restart while its tip is spoken
    c.switchTiMu(1);
    rig.tts.mode = 'manual';
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    await restart();
    // Ending the old speech after the restart lets the code waiting on it continue; it must find
    // that its answer is gone and leave the cell grey.
    rig.tts.finish();
    await settle();
    expect(bg(c, 1)).toBe(Colors.unansweredGrey);
  });

  it('answers given during the pause of another each count and colour their own cell', async () => {
    rig.user.changeToNext();
    const { c } = await practice();
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    c.switchTiMu(1);
    await settle();
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    expect(c.yida.value).toBe(2);
    // Both pauses started at the same fake time, so one second completes both. Each must remember
    // its own question: going by the current page would colour cell 1 twice and cell 0 not at all.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.right.value).toBe(2);
    // each recording colours its own cell, the current one included
    expect([bg(c, 0), bg(c, 1)]).toEqual([ResultColor.rightColor, ResultColor.rightColor]);
  });

  it('taps on an answered question and in memorize mode are ignored', async () => {
    const { c } = await practice();
    const b = bean(c);
    c.clickOption(b, b.tiMuOptionList[1]);
    c.clickOption(b, b.tiMuOptionList[0]);
    // The second tap would have been the right option, yet the first answer stands and the
    // question is counted once.
    expect([b.userAnswer, c.yida.value]).toEqual([32, 1]);
    c.switchTiMu(1);
    await settle();
    c.setAnswerShow();
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    expect(bean(c).userAnswer).toBeUndefined();
    expect(rig.toasts.inOrder).toEqual(['打开背题模式']);
    c.setAnswerShow();
    expect(rig.toasts.inOrder).toEqual(['打开背题模式', '关闭背题模式']);
  });

  it('multiple choice: A, C, A leaves C; with B the commit records 96, once', async () => {
    // Each option is one bit: A is 16, B is 32, C is 64, so the answer 96 is B and C together.
    rig.repo.details.set(1, { OptionType: TiXing.multiple, Answer: 96 });
    rig.user.changeToNext();
    rig.bank.rows = bankOf(2, () => ({ answer: 96 }));
    const { c } = await open(M.all);
    const b = bean(c);
    const [oa, ob, oc] = b.tiMuOptionList;
    // Each tap flips one bit of the answer in progress: 16, then 80, then 64. Nothing counts as
    // answered until the submit; the tap on B below makes it 96.
    for (const o of [oa, oc, oa]) c.clickOption(b, o);
    expect(b.userCurrentAnswer).toBe(64);
    expect(b.hasDone).toBe(false);
    c.clickOption(b, ob);
    c.multipleSubmit(b);
    expect(b.userAnswer).toBe(96);
    // A second submit of the same question must not raise the answered count again.
    c.multipleSubmit(b);
    expect(c.yida.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.right.value).toBe(1);
  });
});

describe('answers still in their pause', () => {
  async function visit(mode: M, n = 3) {
    rig.bank.rows = bankOf(n);
    rig.repo.simulate = bankOf(n).map((r) => r.questionId);
    return open(mode);
  }
  // Looked up anew at each call, because one dialog can follow another within a test.
  const dialog = () => openDialogs.at(-1)!;

  it('"交卷" right after a right answer counts it in the dialog and the score, and only once', async () => {
    const { c } = await visit(M.mockExam);
    c.switchTiMu(2);
    await settle();
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    // The hand-in comes inside the pause and must complete the waiting answer before it works out
    // the score: 1 right of 3 is 33 after truncation. Otherwise the dialog would show 0.
    const done = c.dataSaveAndJump();
    await settle();
    expect(dialog().props).toMatchObject({ wrongCount: 0, unansweredCount: 2, score: 33 });
    expect([c.right.value, bg(c, 2)]).toEqual([1, ResultColor.rightColor]);
    dialog().close(1);
    await done;
    expect(rig.bank.callsOf('insertScore').map(([s]) => (s as { score: number }).score)).toEqual([33]);
    // The answer's original pause runs out here; having been settled early, it must not count a
    // second time.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.right.value).toBe(1);
  });

  it('time-up settles a wrong answer too: its cell is coloured, the counts unchanged', async () => {
    const { c } = await visit(M.mockExam);
    c.remainingSeconds = 0;
    // This second only uses up the clock's start delay. The first tick falls in the next one,
    // takes the clock below zero and opens the dialog, so the tap in between comes just before
    // time-up.
    await vi.advanceTimersByTimeAsync(1000);
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog().props).toMatchObject({ wrongCount: 1, unansweredCount: 2, score: 0 });
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
  });

  it("leaving during a wrong answer's tip colours it and reports it; the tip no longer recolours", async () => {
    rig.repo.details.set(1, { KnackVoiceTxt: '技巧' });
    const { c } = await visit(M.all);
    rig.tts.mode = 'manual';
    c.clickOption(bean(c), bean(c).tiMuOptionList[1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.knackPlaying.value).toBe(true);
    const leaving = c.mayLeave();
    // Leaving asks twice: first a confirmation, then a dialog with the results. The wrong answer
    // has to be settled before the first one opens, so that the second reports it.
    await settle();
    expect(bg(c, 0)).toBe(ResultColor.wrongColor);
    dialog().close(true);
    await settle();
    expect(dialog().props).toMatchObject({ answeredCount: 1, rightCount: 0, wrongCount: 1 });
    dialog().close(true);
    await expect(leaving).resolves.toBe(true);
  });

  it('"重新练习" on the first page after its answer was coloured: grey counts, current look', async () => {
    rig.user.changeToNext();
    const { c } = await visit(M.all);
    c.clickOption(bean(c), bean(c).tiMuOptionList[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bg(c, 0)).toBe(ResultColor.rightColor);
    const restart = c.resetTiMuList();
    await settle();
    dialog().close(true);
    await restart;
    expect([c.right.value, c.yida.value]).toEqual([0, 0]);
    // The whole look is compared, because the first page is both reset and current: it must get
    // the current-page look back, not the grey of the other cells.
    expect(c.answerCardItemStyleList.value[0].value).toEqual({
      backgroundColor: PRIMARY,
      textColor: Colors.black54,
      fontSize: 20,
    });
  });
});

// The table separates two effects. Practice and the mock exam write the answer, while favourites
// and mistakes write only with their removal setting on. With removal on, answering a favourite
// clears its flag even when the answer is wrong. The trial and the exam set write nothing,
// whatever the settings.
describe('what an answer writes', () => {
  // mode, settings, answer given (16 right, 32 wrong); then: answer written, favourite cleared
  it.each<[string, M, { collect?: boolean; mistake?: boolean }, number, boolean, boolean]>([
    ['practice', M.chapter, {}, 32, true, false],
    ['mock exam', M.mockExam, {}, 16, true, false],
    ['favourites, removal off', M.myCollection, {}, 16, false, false],
    ['favourites, removal on, wrong answer', M.myCollection, { collect: true }, 32, true, true],
    ['mistakes, removal off', M.myMistake, {}, 16, false, false],
    ['mistakes, removal on', M.myMistake, { mistake: true }, 16, true, false],
    ['trial', M.free, { collect: true, mistake: true }, 16, false, false],
    ['exam set without storing', M.miJuanCollection, { collect: true }, 16, false, false],
  ])('%s', async (_n, mode, s, answer, written, favouriteCleared) => {
    // practice shows a stored answer, so its question starts unanswered there
    const before = mode === M.chapter ? null : 64;
    // The 64 differs from both answers the table gives, so an untouched row can be told from a
    // written one. The chapter id matches the id 1 the visit opens with.
    rig.bank.rows = bankOf(2, () => ({ chapterId: 1, favorite: 1, userAnswer: before }));
    rig.bank.free = bankOf(2, () => ({ favorite: 1 }));
    rig.repo.simulate = [1, 2];
    if (s.collect) rig.user.changeCollectRightRemove();
    if (s.mistake) rig.user.changeCuoTiRightRemove();
    const { c } = await open(mode, 1);
    c.clickOption(bean(c), bean(c).tiMuOptionList[answer === 16 ? 0 : 1]);
    await vi.advanceTimersByTimeAsync(1000);
    const stored = rig.bank.stored(1)!;
    expect(stored.userAnswer).toBe(written ? answer : before);
    // A favourite removed by answering is stored as null, whereas the toggle tested further down
    // stores 0.
    expect(stored.favorite).toBe(favouriteCleared ? null : 1);
    // Also holds when there are no updates at all; it makes sure the second question is never
    // written.
    expect(rig.bank.updates.every((u) => u.questionId === 1)).toBe(true);
  });
});

describe('the favourite toggle', () => {
  it('changes only the stored flag, not an answer held in memory', async () => {
    rig.bank.rows = bankOf(2, () => ({ userAnswer: 32, favorite: null }));
    rig.repo.simulate = [1, 2];
    const { c } = await open(M.mockExam);
    expect(c.favorite.value).toBeNull();
    c.tiMuFavorite();
    expect(c.favorite.value).toBe(1);
    // The flag on the screen flips at once, but the database write finishes later and has to be
    // waited for before the stored row is read.
    await c.whenFavoritesWritten();
    expect(rig.bank.stored(1)).toMatchObject({ favorite: 1, userAnswer: 32 });
    c.tiMuFavorite();
    await c.whenFavoritesWritten();
    expect(rig.bank.stored(1)).toMatchObject({ favorite: 0, userAnswer: 32 });
    expect(rig.toasts.inOrder).toEqual(['已收藏', '取消收藏']);
  });

  it('two quick toggles end stored as the last one', async () => {
    rig.bank.rows = bankOf(1);
    const { c } = await open(M.all);
    // Three toggles without waiting go on, off, on. The writes must take effect in that order, or
    // a late "off" would remain stored.
    c.tiMuFavorite();
    c.tiMuFavorite();
    c.tiMuFavorite();
    await c.whenFavoritesWritten();
    expect(rig.bank.stored(1)?.favorite).toBe(1);
  });

  it('in the trial mode the row in memory changes and the bank is not touched', async () => {
    rig.bank.rows = bankOf(1, () => ({ favorite: 0 }));
    // The trial has rows of its own with the same ids as the bank, so a stray write would land on
    // the bank's question 1; the last two checks rule that out.
    rig.bank.free = bankOf(1, () => ({ favorite: 0 }));
    const { c } = await open(M.free);
    c.tiMuFavorite();
    await c.whenFavoritesWritten();
    expect(c.favorite.value).toBe(1);
    expect(c.questionList[0].favorite).toBe(1);
    expect(rig.bank.updates).toEqual([]);
    expect(rig.bank.stored(1)?.favorite).toBe(0);
  });

  it('the flag follows the current row on every page change', async () => {
    rig.bank.rows = bankOf(3, (i) => ({ favorite: i === 1 ? 1 : 0 }));
    const { c } = await open(M.all);
    expect(c.favorite.value).toBe(0);
    c.switchTiMu(1);
    // Read straight after the switch with nothing awaited: the flag must change together with the
    // page, or a quick toggle would start from the previous question's value.
    expect(c.favorite.value).toBe(1);
  });
});
