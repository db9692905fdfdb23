/*
 * Tests the hand-in, leave and restart flows without a screen, a database or a running clock.
 * makeHost builds a visit from a list of answers, with rows, beans, cells and counters that agree
 * with one another, and logs the calls it receives as strings. makeFlow wraps that host in a
 * HandInAndLeave whose dialogs answer from a script and whose outputs are collected in seen. A
 * test then awaits one flow method and compares the log, the collected output and the changed
 * state. Many comparisons cover the whole event list, so an extra or reordered clock call fails
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { Question } from '@/app/data/localdb/entity/question';
import type { MockExamScore } from '@/app/data/localdb/entity/mock_exam_score';
import { TiMuBean } from '@/app/data/model/timu_bean';
import { buildCell } from '../models/answer_card_item_style';
import { Colors } from '../models/colors';
import { ResultColor } from '../models/timu_category_type';
import type { MockExamDialogFields, MockExamResult } from '../dialogs/mock_exam_dialog';
import type { PracticeReportFields } from '../dialogs/practice_report_dialog';
import { Deferred } from '@/testing/timu_fakes';
import { EXAM_SECONDS } from '../clock/clock_text';
import {
  HandInAndLeave,
  LEAVE_TEXT,
  LEAVE_TITLE,
  RESTART_TEXT,
  RESTART_TITLE,
  type HandInParts,
} from './hand_in_and_leave';
import { VisitState } from './visit_state';
import { flush } from '@/testing/async';

/**
 * Given to buildCell and reused by the fake position, so that the current page's look can be
 * compared by value.
 */
const PRIMARY = 0xff01a8ee;

/** A visit of `answers.length` questions, answered as given (null: unanswered), answer 16 right. */
function makeHost(answers: (number | null)[], current = 0) {
  // Ids start at 1 while positions start at 0: beans are looked up by id, cells by position, so
  // position 2 belongs to question 3.
  const rows = answers.map((a, i) => new Question({ questionId: i + 1, answer: 16, userAnswer: a }));
  const beans = new Map(
    rows.map((r) => {
      // An unanswered bean starts with null in both fields, while a restart leaves undefined
      // there; the restart test relies on that difference to see which beans were touched.
      const b = new TiMuBean();
      b.userAnswer = r.userAnswer;
      b.userCurrentAnswer = r.userAnswer;
      return [r.questionId!, b];
    }),
  );
  // A shallowRef notices only a new value object, so the fakes below replace a cell's value with a
  // spread copy and do not change its fields.
  const cells = rows.map((r, i) => shallowRef(buildCell(r.userAnswer, r.answer, i === current, PRIMARY)));
  const answered = rows.filter((r) => r.userAnswer !== null);
  const events: string[] = [];
  const state = new VisitState();
  state.questionCount.value = rows.length;
  state.yida.value = answered.length;
  // The counters are computed once and do not follow later changes to the rows. For [16, 32, 16,
  // null, null] they are 3 answered and 2 right.
  state.right.value = answered.filter((r) => r.userAnswer === r.answer).length;
  state.hours.value = '00';
  state.minute.value = '12';
  state.seconds.value = '34';
  state.currentTiMuIndex.value = current;
  state.answerCardItemStyleList.value = cells;
  state.questionList = rows;
  // 754 s is 12 min 34 s, the same time as the three clock texts above. Both must be changed
  // together: result and report expect 00:12:34, the stored start time is counted back by 754 s.
  state.remainingSeconds = EXAM_SECONDS - 754;
  state.courseKey = 'kemu1';
  state.carTypeKey = 'car';
  // Jumps and animated moves are logged alike, so the log tells the target page but not the kind
  // of move.
  const jump = (p: number) => void events.push('jump:' + p);
  state.pageController.attach({ jumpTo: jump, animateTo: jump });
  // Drops anything logged while attaching, so that the tests can compare the list from its start.
  events.length = 0;
  const answersSeen: string[] = [];
  const host: HandInParts = {
    state,
    clock: {
      // The fake clock only logs. Time stands still, and the used time stays the same however long
      // a test awaits.
      begin: () => void events.push('timerBegin'),
      stop: () => void events.push('cancelClock'),
    },
    answers: {
      // Kept in a list of its own, so the exact event lists do not have to mention settling and
      // voiding.
      settlePending: () => void answersSeen.push('settle'),
      voidPending: () => void answersSeen.push('void'),
    },
    position: {
      // Logs even when both indexes are equal, but then leaves the cell as it is. A restart on the
      // first page therefore cannot get its current look back from this call alone.
      switchCurrentAnswerCardItemStyle(oldIndex: number, newIndex: number) {
        events.push(`switch:${oldIndex}->${newIndex}`);
        if (oldIndex === newIndex) return;
        const old = cells[oldIndex];
        old.value = { ...old.value, backgroundColor: Colors.unansweredGrey, fontSize: null };
        cells[newIndex].value = { ...cells[newIndex].value, backgroundColor: PRIMARY, fontSize: 20 };
      },
      // Not logged, so its effect can be checked only on the cell.
      showCurrent(index: number) {
        cells[index].value = { ...cells[index].value, backgroundColor: PRIMARY, fontSize: 20 };
      },
    },
    details: {
      getTiMuByQuestionId: (id: number) => beans.get(id) ?? null,
      initTiMuList: () => void events.push('initTiMuList'),
    },
  };
  return { host, state, rows, beans, cells, events, answersSeen };
}

/**
 * Answers are taken from the front, one per opened dialog. An exhausted list yields undefined, the
 * same as a dismissed dialog, while a list left out makes that dialog's promise reject.
 */
type Script = {
  mockExam?: (MockExamResult | undefined)[];
  report?: (boolean | undefined)[];
  confirm?: (boolean | undefined)[];
};

function makeFlow(host: HandInParts, script: Script, owner = { yongHuId: 7 as number | null, areaCode: 12 }) {
  const seen = {
    mockExam: [] as MockExamDialogFields[],
    report: [] as PracticeReportFields[],
    confirm: [] as [string, string][],
    scores: [] as MockExamScore[],
    results: [] as [string, string][],
    writes: [] as Question[],
  };
  // Both are read at the moment of the insert, so a test can set them after the flow has been
  // built, or between two hand-ins.
  let insertGate: Promise<void> | undefined;
  let insertFailure: unknown;
  const flow = new HandInAndLeave(host, {
    dialogs: {
      // The comma expression records what the dialog was given, then returns the next scripted
      // answer.
      mockExam: async (f) => (seen.mockExam.push(f), script.mockExam!.shift()),
      practiceReport: async (f) => (seen.report.push(f), script.report!.shift()),
      confirm: async (t, x) => (seen.confirm.push([t, x]), script.confirm!.shift()),
    },
    // Stores a copy, because rows are changed in place and a kept reference would show later
    // values too.
    updateQuestion: async (row) => void seen.writes.push(new Question({ ...row })),
    insertMockExamScore: async (s) => {
      // The gate comes first, then the failure, then the record: seen.scores holds only rows whose
      // insert succeeded.
      if (insertGate) await insertGate;
      if (insertFailure !== undefined) throw insertFailure;
      seen.scores.push(s);
    },
    scoreOwner: () => owner,
    showResult: (args) => void seen.results.push(args),
    // Months count from 0, so 4 is May, which gives 2024-05-06 in local time.
    now: () => new Date(2024, 4, 6, 10, 30, 0),
  });
  return {
    flow,
    seen,
    gateInserts: (p: Promise<void>) => (insertGate = p),
    failInserts: (e: unknown) => (insertFailure = e),
  };
}

describe('mock-exam interim dialog', () => {
  // Of 5 questions 3 are answered and 2 are right: 1 wrong, 2 unanswered, and 2 / 5 gives the
  // score 40.
  it('shows wrong, unanswered and the score of the moment with the clock stopped', async () => {
    // 5 questions: 2 right, 1 wrong, 2 unanswered
    const { host, events } = makeHost([16, 32, 16, null, null]);
    const { flow, seen } = makeFlow(host, { mockExam: [1] });
    await flow.mockExamJudgeDialog();
    expect(seen.mockExam).toEqual([{ wrongCount: 1, unansweredCount: 2, score: 40 }]);
    expect(events[0]).toBe('cancelClock');
  });

  // Columns: dialog result, whether it hands in, clock calls before any restart question, and how
  // many restart questions follow. 0 is retake, 1 continue, 2 hand in.
  it.each([
    [0, false, ['cancelClock'], 1],
    [1, false, ['cancelClock', 'timerBegin'], 0],
    [2, true, ['cancelClock'], 0],
    // a tap outside: no hand-in, and the clock stays stopped
    [undefined, false, ['cancelClock'], 0],
  ] as const)('result %s hands in: %s', async (result, handIn, clock, restartQuestions) => {
    const { host, events } = makeHost([16, null]);
    const { flow, seen } = makeFlow(host, { mockExam: [result], confirm: [false] });
    await expect(flow.mockExamJudgeDialog()).resolves.toBe(handIn);
    await flush();
    // "重考" asks whether to clear the answers; "取消" there lets the clock run again
    expect(seen.confirm).toHaveLength(restartQuestions);
    expect(events.filter((e) => e === 'cancelClock' || e === 'timerBegin')).toEqual(
      restartQuestions ? [...clock, 'timerBegin'] : clock,
    );
  });
});

describe('hand-in', () => {
  // The row is stored whatever the dialog returns, but only result 2 opens the result page. The
  // scripted false answers the restart question that result 0 leads to. 2 right of 4 gives 50.
  it.each([0, 1, 2, undefined] as const)('stores a score row at the close with result %s', async (result) => {
    const { host } = makeHost([16, 16, 32, null]);
    const { flow, seen } = makeFlow(host, { mockExam: [result], confirm: [false] });
    await flow.dataSaveAndJump();
    expect(seen.scores).toHaveLength(1);
    expect({ ...seen.scores[0] }).toEqual({
      id: null,
      yongHuId: 7,
      score: 50,
      // 10:30:00 minus the 754 s on the clock
      examTime: '2024-05-06 10:17:26',
      carType: 'car',
      course: 'kemu1',
      areaCode: 12,
    });
    expect(seen.results).toEqual(result === 2 ? [['50', '00:12:34']] : []);
  });

  it('nobody signed in: the row carries no user id', async () => {
    const { host } = makeHost([16]);
    const { flow, seen } = makeFlow(host, { mockExam: [2] }, { yongHuId: null, areaCode: -1 });
    await flow.dataSaveAndJump();
    expect(seen.scores[0]).toMatchObject({ yongHuId: null, areaCode: -1, score: 100 });
  });

  // The flush runs the flow up to the blocked insert, so an empty results list there proves that
  // the page waits for it. In the second hand-in the gate is already resolved, the insert throws,
  // and the count of results stays at 1.
  it('opens the result page only once the row is stored; a failed insert keeps the screen', async () => {
    const { host } = makeHost([16]);
    const { flow, seen, gateInserts, failInserts } = makeFlow(host, { mockExam: [2, 2] });
    const gate = new Deferred<void>();
    gateInserts(gate.promise);
    const done = flow.dataSaveAndJump();
    await flush();
    expect(seen.results).toEqual([]);
    gate.resolve();
    await done;
    expect(seen.results).toHaveLength(1);

    failInserts(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await flow.dataSaveAndJump();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    expect(seen.results).toHaveLength(1);
  });

  // Only the counters are raised and the rows stay unanswered, so the second score of 100 shows
  // that it is taken from the counters: first 1 of 2, then 2 of 2.
  it('"继续答题" then "交卷" stores two rows and opens the result once', async () => {
    const { host } = makeHost([16, null]);
    const { flow, seen } = makeFlow(host, { mockExam: [1, 2] });
    await flow.dataSaveAndJump();
    host.state.right.value = 2;
    host.state.yida.value = 2;
    await flow.dataSaveAndJump();
    expect(seen.scores.map((s) => s.score)).toEqual([50, 100]);
    expect(seen.results).toEqual([['100', '00:12:34']]);
  });

  // The score is 2 of 4, or 50, although the restart then sets the right count to 0; storing after
  // the reset would give 0.
  it('a retake stores the score from before the restart', async () => {
    const { host } = makeHost([16, 16, null, null]);
    const { flow, seen } = makeFlow(host, { mockExam: [0], confirm: [true] });
    await flow.dataSaveAndJump();
    await flush();
    expect(seen.scores[0].score).toBe(50);
    expect(host.state.right.value).toBe(0);
    expect(seen.results).toEqual([]);
  });
});

describe('leaving', () => {
  it.each([
    [true, true, ['cancelClock']],
    [false, false, ['cancelClock', 'timerBegin']],
    // closed by the back key: the user stays and the clock runs again
    [undefined, false, ['cancelClock', 'timerBegin']],
  ] as const)('plain confirmation answered %s leaves: %s', async (answer, leaves, clock) => {
    const { host, events } = makeHost([16]);
    const { flow, seen } = makeFlow(host, { confirm: [answer] });
    await expect(flow.defaultJudgeDialog()).resolves.toBe(leaves);
    expect(seen.confirm).toEqual([[LEAVE_TITLE, LEAVE_TEXT]]);
    expect(events).toEqual(clock);
  });

  it('"取消" of the practice confirmation stays without a report', async () => {
    const { host, events } = makeHost([16]);
    const { flow, seen } = makeFlow(host, { confirm: [false] });
    await expect(flow.practiceJudgeDialog()).resolves.toBe(false);
    expect(seen.report).toEqual([]);
    expect(events).toEqual(['cancelClock', 'timerBegin']);
  });

  // Accuracy is measured against answered questions, not the whole set: 7 / 10 gives 70, where 7 /
  // 12 would give about 58.
  it('the practice report sums up the visit: 10 answered, 7 right', async () => {
    const { host } = makeHost([...Array(7).fill(16), 32, 32, 32, null, null]);
    const { flow, seen } = makeFlow(host, { confirm: [true], report: [true] });
    await expect(flow.practiceJudgeDialog()).resolves.toBe(true);
    expect(seen.report).toEqual([
      {
        questionCount: 12,
        answeredCount: 10,
        accuracy: 70,
        rightCount: 7,
        wrongCount: 3,
        usedTime: '00:12:34',
      },
    ]);
  });

  // Dividing 0 by 0 would give NaN, so an empty visit needs its own result.
  it('a report with nothing answered has accuracy 0', async () => {
    const { host } = makeHost([null, null]);
    const { flow, seen } = makeFlow(host, { confirm: [true], report: [true] });
    await flow.practiceJudgeDialog();
    expect(seen.report[0]).toMatchObject({ answeredCount: 0, accuracy: 0, rightCount: 0, wrongCount: 0 });
  });

  // The first true agrees to leave, the second agrees to clear. In the second visit the report is
  // dismissed, so one confirmation is seen and both answers stay counted.
  it('"重新练习" stays and asks whether to clear; a tap outside stays and resets nothing', async () => {
    const a = makeHost([16, 32]);
    const fa = makeFlow(a.host, { confirm: [true, true], report: [false] });
    await expect(fa.flow.practiceJudgeDialog()).resolves.toBe(false);
    await flush();
    expect(fa.seen.confirm[1]).toEqual([RESTART_TITLE, RESTART_TEXT]);
    expect(a.host.state.yida.value).toBe(0);

    const b = makeHost([16, 32]);
    const fb = makeFlow(b.host, { confirm: [true], report: [undefined] });
    await expect(fb.flow.practiceJudgeDialog()).resolves.toBe(false);
    await flush();
    expect(fb.seen.confirm).toHaveLength(1);
    expect(b.host.state.yida.value).toBe(2);
    expect(b.events).toEqual(['cancelClock', 'timerBegin']);
  });

  // The clock is still stopped at the start, but the cancelled dialog must not restart it once
  // closed is set.
  it('the screen closed while a dialog was open: the clock is not started again', async () => {
    const { host, events } = makeHost([16]);
    host.state.closed = true;
    const { flow } = makeFlow(host, { confirm: [false] });
    await flow.defaultJudgeDialog();
    expect(events).toEqual(['cancelClock']);
  });
});

describe('answers still in their pause', () => {
  // The replaced settlePending notes how many dialogs had opened when it ran. [0] therefore means
  // exactly one call, before the first dialog, and the empty answersSeen shows that nothing was
  // voided.
  it.each([
    ['the interim dialog', (f: HandInAndLeave) => f.mockExamJudgeDialog()],
    ['the plain leave check', (f: HandInAndLeave) => f.defaultJudgeDialog()],
    ['the practice leave check', (f: HandInAndLeave) => f.practiceJudgeDialog()],
  ])('%s settles them before it shows any figure', async (_name, run) => {
    const { host, answersSeen } = makeHost([16]);
    const { flow, seen } = makeFlow(host, { mockExam: [1], confirm: [true], report: [true] });
    const opened = () => seen.mockExam.length + seen.confirm.length;
    const settleAt: number[] = [];
    host.answers.settlePending = () => void settleAt.push(opened());
    await run(flow);
    expect(settleAt).toEqual([0]);
    expect(answersSeen).toEqual([]);
  });
});

describe('restart', () => {
  it('"确定" clears every answer, its cell and its stored row, and starts again at the first page', async () => {
    // current page 2; questions 1 and 3 answered (right and wrong), 2 and 4 not
    const { host, rows, beans, cells, events } = makeHost([16, null, 32, null], 2);
    // A choice picked but not submitted: userAnswer stays null, so the restart does not count this
    // question as answered.
    beans.get(2)!.userCurrentAnswer = 48;
    const { flow, seen } = makeFlow(host, { confirm: [true] });
    await flow.resetTiMuList();

    expect(rows.map((r) => r.userAnswer)).toEqual([null, null, null, null]);
    expect(seen.writes.map((w) => [w.questionId, w.userAnswer])).toEqual([
      [1, null],
      [3, null],
    ]);
    expect([beans.get(1)!.userAnswer, beans.get(1)!.userCurrentAnswer, beans.get(3)!.userAnswer]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // only answered rows are touched
    expect(beans.get(2)!.userCurrentAnswer).toBe(48);
    expect(cells.map((c) => [c.value.backgroundColor, c.value.textColor])).toEqual([
      [PRIMARY, Colors.black54],
      [Colors.unansweredGrey, Colors.black54],
      [Colors.unansweredGrey, Colors.black54],
      [Colors.unansweredGrey, Colors.black54],
    ]);
    expect([host.state.yida.value, host.state.right.value, host.state.currentTiMuIndex.value]).toEqual([
      0, 0, 0,
    ]);
    expect(host.state.remainingSeconds).toBe(EXAM_SECONDS);
    // The order matters here: the cell switch still names the old position 2, and the page jump
    // comes last.
    expect(events).toEqual(['switch:2->0', 'timerBegin', 'initTiMuList', 'jump:0']);
  });

  // Old and new position are both 0, so the switch changes nothing, and the right-answer colour
  // has to be replaced by another step of the restart.
  it('restarting on the first page gives it the current look, also when its pause had coloured it', async () => {
    const { host, cells, answersSeen } = makeHost([16, 32], 0);
    cells[0].value = { ...cells[0].value, backgroundColor: ResultColor.rightColor };
    const { flow } = makeFlow(host, { confirm: [true] });
    await flow.resetTiMuList();
    expect(cells[0].value).toEqual({ backgroundColor: PRIMARY, textColor: Colors.black54, fontSize: 20 });
    // answers still in their pause are forgotten, never counted after the restart
    expect(answersSeen).toEqual(['void']);
  });

  it('restarting on the first page keeps its current look', async () => {
    const { host, cells } = makeHost([16, 32], 0);
    const { flow } = makeFlow(host, { confirm: [true] });
    await flow.resetTiMuList();
    expect(cells[0].value).toEqual({ backgroundColor: PRIMARY, textColor: Colors.black54, fontSize: 20 });
    expect(cells[1].value.backgroundColor).toBe(Colors.unansweredGrey);
  });

  // Refusing and dismissing behave alike. The single timerBegin also shows that the restart
  // question does not stop the clock itself; the dialogs that lead to it have done so.
  it.each([false, undefined])('answered %s: nothing is cleared and the clock runs again', async (answer) => {
    const { host, rows, cells, events } = makeHost([16, 32], 1);
    const { flow, seen } = makeFlow(host, { confirm: [answer] });
    await flow.resetTiMuList();
    expect(rows.map((r) => r.userAnswer)).toEqual([16, 32]);
    expect(cells[0].value.backgroundColor).toBe(ResultColor.rightColor);
    expect(seen.writes).toEqual([]);
    expect(events).toEqual(['timerBegin']);
  });
});
