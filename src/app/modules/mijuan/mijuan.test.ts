/*
 * Checks that both exam papers lead to the same mock exam when a user is signed in and to the
 * login page otherwise. The page is opened through the fixture's navigator, and the paper buttons
 * are clicked in turn, with the stack back at /home and /mijuan after each round.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { bootPractice, routeNames } from '@/testing/practice_fixture';
import { miJuanRoute } from './index';
import MiJuanView from './views/MiJuanView.vue';

describe('exam papers', () => {
  it.each([
    { signedIn: false, opens: { kind: 'push', name: '/login', arguments: undefined } },
    {
      signedIn: true,
      opens: {
        kind: 'push',
        name: '/timu',
        arguments: new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam),
      },
    },
  ])('signed in $signedIn: each paper opens $opens.name above the page', async ({ signedIn, opens }) => {
    const p = await bootPractice({ routes: [miJuanRoute], signedIn });
    void p.nav.push('/mijuan');
    await p.nav.settled();
    const w = mount(MiJuanView);
    const papers = w.findAll('.paper');
    expect(papers.map((b) => b.text())).toEqual(['考前密卷   (一)', '考前密卷   (二)']);
    for (const paper of papers) {
      await paper.trigger('click');
      // The history records the request itself, including the login push, which does not appear in
      // the stack compared below.
      expect(p.nav.history.at(-1)).toEqual(opens);
      if (signedIn) {
        expect(routeNames(p.nav)).toEqual(['/home', '/mijuan', '/timu']);
        // Leaves the exam again so the second paper starts from the same stack as the first.
        p.nav.back();
      }
      expect(routeNames(p.nav)).toEqual(['/home', '/mijuan']);
    }
    w.unmount();
  });
});
