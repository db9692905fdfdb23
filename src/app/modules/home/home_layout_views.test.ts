// What layouts "2", "3" and "4" draw of their entry tables, chip and videos.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { IndexController } from '@/app/modules/index/controllers/index_controller';
import IndexView from '@/app/modules/index/views/IndexView.vue';
import { Index2Controller } from '@/app/modules/index2/controllers/index2_controller';
import Index2View from '@/app/modules/index2/views/Index2View.vue';
import { Index3Controller } from '@/app/modules/index3/controllers/index3_controller';
import Index3View from '@/app/modules/index3/views/Index3View.vue';
import RoundEntryButton from '@/app/widgets/home_layout/RoundEntryButton.vue';
import { EntryKind } from '@/app/widgets/home_layout/index_layout_controller';
import KeFuDialogView from '@/app/widgets/KeFuDialogView.vue';
import { openDialogs } from '@/platform/dialog_host';
import { registry } from '@/platform/registry';
import { startHomeEnv, stopHomeEnv, type HomeEnv, selectionPrefs } from '@/testing/home_env';

let env: HomeEnv;

/**
 * Controller and view by UI version, with the same pairing as HomeController.pageMap: "4" is the
 * plain IndexView. The keys also drive the parameterised tests below, so a layout added here is
 * picked up by them.
 */
const VIEWS: Record<string, [new () => object, Component]> = {
  '2': [Index2Controller, Index2View],
  '3': [Index3Controller, Index3View],
  '4': [IndexController, IndexView],
};

/**
 * Registers the stubbed videos and the layout's controller before mounting, because the view needs
 * both. Leaving out area starts without a chosen region, which the chip test relies on.
 */
async function mountLayout(layout: string, area?: string, videos = 4) {
  env = await startHomeEnv({
    prefs: selectionPrefs({ area }),
    open: '/home',
  });
  // Titles count from one: with the default of 4 they run from 视频1 to 视频4.
  const list = Array.from({ length: videos }, (_, i) =>
    Object.assign(new VideoInfoBean(), { title: `视频${i + 1}` }),
  );
  registry.put(VideoInfoRepository, { getVideoInfo: async () => list } as unknown as VideoInfoRepository);
  const [Controller, View] = VIEWS[layout];
  registry.lazyPut(Controller, () => new Controller());
  const w = mount(View);
  // The stub delivers its list through a promise, so the video cards are drawn only after this
  // flush.
  await flushPromises();
  return w;
}

/**
 * Captions come back in document order, so comparing them checks the order of the entries as well
 * as their presence.
 */
const captions = (w: ReturnType<typeof mount>, selector: string) =>
  w.findAll(`${selector} .little-icon-title`).map((t) => t.text());

afterEach(stopHomeEnv);

describe('the layouts draw their tables', () => {
  it('layout "2": two image cards, two rows of four icons, two traffic-card buttons, no slogan', async () => {
    const w = await mountLayout('2');
    expect(w.findAll('.image-card').map((b) => b.attributes('data-entry'))).toEqual(['1', '2']);
    // The nested map keeps the rows apart, so an icon that slips from one row into the other fails
    // the comparison.
    expect(w.findAll('.icon-row').map((r) => r.findAll('.little-icon-title').map((t) => t.text()))).toEqual([
      ['免费体验', '专项训练', '考前密卷', '分享好友'],
      ['我的收藏', '我的错题', '精简题库', '客服在线'],
    ]);
    expect(w.findAll('.service-button').map((b) => b.attributes('aria-label'))).toEqual([
      '预约考试',
      '我的成绩',
    ]);
    expect(w.find('[data-testid="slogan"]').exists()).toBe(false);
    expect(w.get('.title-text').text()).toBe('Vintaro');
  });

  it('layout "3": three on top, two, the round button and two in the columns, four below', async () => {
    const w = await mountLayout('3');
    expect(captions(w, '.entry-row.top')).toEqual(['免费体验', '预约考试', '分享好友']);
    // The text of a column is joined without a separator: 模拟考试 and 专项训练 read as one string. The
    // middle column holds the round button, whose title keeps its line break.
    expect(w.findAll('.column').map((c) => c.text())).toEqual([
      '模拟考试专项训练',
      '进入\n学习',
      '精简题库考前密卷',
    ]);
    expect(captions(w, '.entry-row.bottom')).toEqual(['我的成绩', '我的收藏', '我的错题', '客服在线']);
    expect(w.get('[data-testid="slogan"]').text()).toBe('必过神器    神器在手  驾照我有');
    expect(w.get('.title-text').text()).toBe('Brellis');
  });

  it('layout "4": two circles on the card, four icons each side of the two round buttons', async () => {
    const w = await mountLayout('4');
    // The titles in IndexController start with a line break, which text() trims away; the inner
    // one stays.
    expect(w.findAll('.circle').map((c) => c.text())).toEqual(['免费\n体验技巧', '分享\n转发好友']);
    // The middle column counts 0 because its two entries are round buttons without a little-icon
    // caption; the next check finds them by their ids.
    expect(w.findAll('.column').map((c) => c.findAll('.little-icon-title').length)).toEqual([4, 0, 4]);
    expect(w.findAll('.round-disc').map((b) => b.attributes('data-entry'))).toEqual(['8', '9']);
    expect(w.find('.title-text').exists()).toBe(false);
  });

  it.each(Object.keys(VIEWS))('layout "%s" shows four video cards in the grid', async (layout) => {
    const w = await mountLayout(layout);
    expect(w.findAll('[data-testid="video-card"]').length).toBe(4);
  });

  it.each(['2', '3', '4'])(
    'layout "%s": a tap on "客服在线" opens the customer-service panel',
    async (layout) => {
      const w = await mountLayout(layout);
      await w
        .findAll('.little-icon')
        .find((b) => b.text() === '客服在线')!
        .trigger('click');
      // Comparing the whole list also proves that the tap opened a single dialog.
      expect(openDialogs.map((d) => d.component)).toEqual([KeFuDialogView]);
    },
  );

  it.each(Object.keys(VIEWS))(
    'layout "%s": the chip reads "选择地区", then follows a new choice',
    async (l) => {
      const w = await mountLayout(l);
      expect(w.get('.region-name').text()).toBe('选择地区');
      // A whole new bean is assigned to the user service after mounting, so this passes only if
      // the chip follows the service instead of keeping the name it first drew.
      env.user.modelRegionBean = Object.assign(new CarTypeCourseAreaBean(), { area: '海淀区' });
      await flushPromises();
      expect(w.get('.region-name').text()).toBe('海淀区');
      await w.get('[data-testid="region-chip"]').trigger('click');
      // Layouts "2" and "3" are expected to pass '/index' as their origin too, not a path of their
      // own.
      expect(env.pushed().at(-1)).toBe('/choose_model_region?from=/index');
    },
  );

  it.each(['2', '3'])('layout "%s": a tap on "科目四" in the title bar selects it', async (layout) => {
    const w = await mountLayout(layout);
    await w.findAll('.course-tab')[1].trigger('click');
    expect(w.findAll('.course-tab').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true']);
  });
});

describe('RoundEntryButton', () => {
  const entry = { id: 6, title: '模拟考试', subTitle: '100%仿真', color: 0xff3cb2fc, dotColor: 0xff0a98ef };
  // The first case passes no props and so pins the defaults, a 4 4 dash and a gradient disc. In
  // the second, [5, 4] becomes the attribute '5 4' and the entry's color 0xff3cb2fc shows up as
  // #3CB2FC.
  it.each<[{ dash?: readonly [number, number]; disc?: 'gradient' | 'raised' }, string, string]>([
    [{}, '4 4', 'linear-gradient'],
    [{ dash: [5, 4], disc: 'raised' }, '5 4', 'background: #3CB2FC;'],
  ])('with %o draws dashes of %s and a disc of %s', (props, dashes, fill) => {
    const w = mount(RoundEntryButton, { props: { entry: { ...entry, kind: EntryKind.mockExam }, ...props } });
    expect(w.get('circle').attributes('stroke-dasharray')).toBe(dashes);
    expect(w.get('.round-disc').attributes('style')).toContain(fill);
  });
});
