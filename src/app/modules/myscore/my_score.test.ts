/*
 * Runs the score history page against the fixture's local database and fake navigator. Rows are
 * inserted before the page is opened, because the controller queries once when it starts; the
 * tests then wait for that query before reading the controller or the drawn page. They cover
 * filtering and statistics, the pass mark of an entry, the empty look and where the continue
 * button leads.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { MockExamScore } from '@/app/data/localdb/entity/mock_exam_score';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { registry } from '@/platform/registry';
import { AREA, bootPractice, routeNames, type Practice } from '@/testing/practice_fixture';
import { MyScoreController } from './controllers/my_score_controller';
import { myScoreRoute } from './index';
import MyScoreView from './views/MyScoreView.vue';

let p: Practice;

/**
 * The defaults match the selection the page queries for. The extra fields are spread last, so they
 * override a default, even with null, to make a row that must be filtered out. The row goes into
 * p, which has to be booted first.
 */
function score(value: number, at: string, other: Partial<MockExamScore> = {}) {
  return p.db.mockExamScoreDao.insertMockExamScore(
    new MockExamScore({
      yongHuId: 7,
      score: value,
      examTime: at,
      carType: 'car',
      course: 'kemu1',
      areaCode: AREA,
      ...other,
    }),
  );
}

async function open(signedIn = true, scores: number[] = []) {
  p = await bootPractice({ routes: [myScoreRoute], signedIn });
  // The index makes day and second distinct: the first score is taken at 2024-05-01 10:00:00, the
  // second at 2024-05-02 10:00:01. The pattern yields valid dates for up to nine scores.
  for (const [i, s] of scores.entries()) await score(s, `2024-05-0${i + 1} 10:00:0${i}`);
  // exams of another user, vehicle class, course or area are not shown
  await score(100, '2024-01-01 00:00:00', { yongHuId: 8 });
  // These strangers score 100, so a single one slipping through the filter would raise the
  // expected maximum of 98 and lengthen the list.
  await score(100, '2024-01-01 00:00:00', { carType: 'truck' });
  await score(100, '2024-01-01 00:00:00', { course: 'kemu3' });
  await score(100, '2024-01-01 00:00:00', { areaCode: 0 });
  await score(100, '2024-01-01 00:00:00', { yongHuId: null });
  void p.nav.push('/mysocre');
  await p.nav.settled();
  return registry.find(MyScoreController);
}

describe('score history', () => {
  it('lists the exams of the selection in stored order with their statistics', async () => {
    const c = await open(true, [96, 97, 50, 98]);
    // Opening the page does not wait for the query, so the rows are polled for.
    await vi.waitFor(() => expect(c.mockExamScoreList.value).toHaveLength(4));
    expect([c.mockExamMaxScore, c.continuouslyExceed95MaxCount, c.mockExamAverageScore]).toEqual([
      98, 2, 85.25,
    ]);
    const w = mount(MyScoreView);
    expect(w.find('[data-testid="max-score"]').text()).toBe('您的历史最高成绩98分');
    expect(w.find('[data-testid="run"]').text()).toBe('连续2次模考超过95分');
    expect(w.find('[data-label="考试次数"]').text()).toBe('4次考试次数');
    // The controller keeps 85.25; the page shows it as a whole number.
    expect(w.find('[data-label="平均成绩"]').text()).toBe('85分平均成绩');
    expect(w.findAll('.entry').map((e) => e.text())).toEqual([
      '96分合格2024-05-01 10:00:00',
      '97分合格2024-05-02 10:00:01',
      '50分不合格2024-05-03 10:00:02',
      '98分合格2024-05-04 10:00:03',
    ]);
    expect(w.find('.empty').exists()).toBe(false);
    w.unmount();
  });

  it.each([
    [90, '合格'],
    [89, '不合格'],
  ])('an entry of %i reads %s', async (value, verdict) => {
    const c = await open(true, [value]);
    await vi.waitFor(() => expect(c.mockExamScoreList.value).toHaveLength(1));
    const w = mount(MyScoreView);
    expect(w.find('.entry-title').text()).toBe(verdict);
    w.unmount();
  });

  it.each([
    ['no exams', true, false],
    ['nobody signed in', false, false],
    ['a failed query', true, true],
  ])('%s: zeros in the header and "暂无考试记录"', async (_, signedIn, fails) => {
    // The open helper is not used here, since the spy has to be in place before the navigation
    // triggers the query.
    p = await bootPractice({ routes: [myScoreRoute], signedIn });
    // With nobody signed in the query is given a null id, and this row proves that null does not
    // match a stored null.
    await score(99, '2024-01-01 00:00:00', { yongHuId: null });
    // A row that would match, so the empty page in the failing case comes from the error and not
    // from an empty table.
    if (fails) await score(99, '2024-01-01 00:00:00');
    const query = vi.spyOn(p.db.mockExamScoreDao, 'findAllMockExamScores');
    if (fails) query.mockRejectedValue(new Error('disk'));
    void p.nav.push('/mysocre');
    await p.nav.settled();
    const w = mount(MyScoreView);
    // the history has answered (or failed) and the page has drawn what came of it
    await vi.waitFor(() => expect(query).toHaveBeenCalledOnce());
    // Waits for the very promises the controller received, whether they resolve or reject, before
    // the redraw is flushed.
    await Promise.allSettled(query.mock.results.map((r) => r.value));
    await flushPromises();
    expect(w.find('[data-testid="max-score"]').text()).toBe('您的历史最高成绩0分');
    expect(w.find('[data-testid="run"]').text()).toBe('连续0次模考超过95分');
    expect(w.find('.statistics').exists()).toBe(false);
    expect(w.find('.history').exists()).toBe(false);
    expect(w.find('.empty').text()).toBe('暂无考试记录');
    w.unmount();
    vi.restoreAllMocks();
  });

  // Signed out, the login page is requested on top and the history stays in the stack; signed in,
  // the exam takes the history's place.
  it.each([
    {
      signedIn: false,
      opens: { kind: 'push', name: '/login', arguments: undefined },
      stack: ['/home', '/mysocre'],
    },
    {
      signedIn: true,
      opens: {
        kind: 'replace',
        name: '/timu',
        arguments: new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam),
      },
      stack: ['/home', '/timu'],
    },
  ])('"继续考试" signed in $signedIn opens $opens.name', async ({ signedIn, opens, stack }) => {
    const c = await open(signedIn);
    c.continueMockExam();
    expect(p.nav.history.at(-1)).toEqual(opens);
    expect(routeNames(p.nav)).toEqual(stack);
  });
});
