/*
 * Tests the pass mark as a plain function, then the result page with its controller behind a fake
 * navigator. The open helper brings the page up the way an exam does, by replacing /timu, and
 * hands back the navigator fixture and the registered controller. The cases cover the drawn texts,
 * malformed route arguments and the two ways onward.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { registry } from '@/platform/registry';
import { bootPractice, routeNames } from '@/testing/practice_fixture';
import { MockResultController, verdictOf } from './controllers/mock_result_controller';
import { mockResultRoute } from './index';
import MockResultView from './views/MockResultView.vue';

// The pass mark is inclusive: 90 passes and 89 fails. Empty or non-digit text parses to NaN, and
// NaN >= 90 is false, so it fails as well.
describe('verdict', () => {
  it.each([
    ['90', '合格'],
    ['100', '合格'],
    ['89', '不合格'],
    ['0', '不合格'],
    ['', '不合格'],
    ['九十', '不合格'],
  ])('score %j is %s', (score, verdict) => {
    expect(verdictOf(score)).toBe(verdict);
  });
});

async function open(args: unknown, signedIn = true) {
  const p = await bootPractice({ routes: [mockResultRoute], signedIn });
  void p.nav.push('/timu');
  // The result replaces the exam, so /home lies directly beneath it and going back does not reopen
  // a finished exam.
  void p.nav.replace('/mock_result', args);
  await p.nav.settled();
  return { p, c: registry.find(MockResultController) };
}

describe('mock-exam result', () => {
  it('shows the score, the verdict and the time used', async () => {
    await open(['90', '00:45:00']);
    const w = mount(MockResultView);
    expect(w.find('[data-testid="score"]').text()).toBe('90');
    expect(w.find('[data-testid="verdict"]').text()).toBe('合格');
    expect(w.find('[data-testid="used-time"]').text()).toBe('用时00:45:00');
    expect(w.find('.name').text()).toBe('小明');
    w.unmount();
  });

  // Three shapes the controller must survive: no argument, a bare string instead of a list, and a
  // list whose score is a number rather than a string. The last one would pass if 90 were
  // converted to text.
  it.each([[undefined], ['90'], [[90, '00:01:00']]])(
    'reads a malformed argument %j as empty texts',
    async (args) => {
      const { c } = await open(args);
      expect([c.scoreText.value, c.verdict]).toEqual(['', '不合格']);
    },
  );

  it('a user without nickname and avatar shows the icon and "马上登录"', async () => {
    await open(['89', '00:10:00'], false);
    const w = mount(MockResultView);
    expect(w.find('.user-group-icon').exists()).toBe(true);
    expect(w.find('.name').text()).toBe('马上登录');
    expect(w.find('[data-testid="verdict"]').text()).toBe('不合格');
    w.unmount();
  });

  // The mistakes push is recorded in the history but does not enter the stack here, so the replace
  // that follows swaps out the result page and leaves /timu directly over /home.
  it('"回顾错题" opens the mistakes above; "重新考试" takes this page\'s place', async () => {
    const { p, c } = await open(['95', '00:20:00']);
    c.reviewMistakes();
    expect(p.nav.history.at(-1)).toEqual({
      kind: 'push',
      name: '/collectionmistake',
      arguments: CollectionMistakeType.mistake,
    });
    c.retake();
    expect(p.nav.history.at(-1)).toEqual({
      kind: 'replace',
      name: '/timu',
      arguments: new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam),
    });
    expect(routeNames(p.nav)).toEqual(['/home', '/timu']);
  });
});
