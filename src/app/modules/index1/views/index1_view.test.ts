/*
 * Mounts the layout's view with a real controller and a stubbed video source, then checks the
 * region chip, the video cards and the course tabs. mountLayout boots the environment, registers
 * both and waits for the pending promises, so the returned wrapper already shows the loaded
 * videos.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { startHomeEnv, stopHomeEnv, type HomeEnv, selectionPrefs } from '@/testing/home_env';
import { registry } from '@/platform/registry';
import { Index1Controller } from '../controllers/index1_controller';
import Index1View from './Index1View.vue';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
let env: HomeEnv;

async function mountLayout(videos: VideoInfoBean[], area?: string, prefs: Record<string, number> = {}) {
  // The selection is spread last, so it wins over a key of the same name in prefs.
  env = await startHomeEnv({
    prefs: { ...prefs, ...selectionPrefs({ area }) },
    open: '/home',
  });
  registry.put(VideoInfoRepository, { getVideoInfo: async () => videos } as unknown as VideoInfoRepository);
  registry.lazyPut(Index1Controller, () => new Index1Controller());
  const w = mount(Index1View);
  await flushPromises();
  return w;
}

const v = (title: string, thumbnail?: string) => Object.assign(new VideoInfoBean(), { title, thumbnail });

afterEach(stopHomeEnv);

describe('Index1View', () => {
  it.each([
    [undefined, '选择地区'],
    ['朝阳区', '朝阳区'],
  ])('region chip for area %o reads %s and follows a new choice', async (area, text) => {
    const w = await mountLayout([], area);
    expect(w.get('.region-name').text()).toBe(text);
    // Swaps the whole bean after mounting, so the chip has to follow the replacement and not just
    // its first value.
    env.user.modelRegionBean = Object.assign(new CarTypeCourseAreaBean(), { area: '海淀区' });
    await flushPromises();
    expect(w.get('.region-name').text()).toBe('海淀区');
  });

  it('shows the placeholder while no video is there, then one card per video', async () => {
    const empty = await mountLayout([]);
    expect(empty.find('[data-testid="videos-placeholder"]').exists()).toBe(true);
    // The first view goes before its environment stops, and the second mount then boots a fresh
    // one.
    empty.unmount();
    stopHomeEnv();
    // An inline PNG, an empty thumbnail and a malformed one: the first alone gives an image, but
    // all three keep their card and title.
    const w = await mountLayout([v('有图', PNG), v('无图', ''), v('坏图', 'x,@@')]);
    const cards = w.findAll('[data-testid="video-card"]');
    expect(cards.map((c) => [c.find('img').exists(), c.get('.video-title').text()])).toEqual([
      [true, '有图'],
      [false, '无图'],
      [false, '坏图'],
    ]);
    // Taps a card without an image, which must open the player too.
    await cards[1].trigger('click');
    expect(env.navigator.history.at(-1)!.name).toBe('/video');
  });

  it('the course tabs switch on a tap', async () => {
    const w = await mountLayout([]);
    await w.findAll('.course-tab')[1].trigger('click');
    expect(w.findAll('.course-tab').map((t) => t.classes('selected'))).toEqual([false, true]);
  });
});
