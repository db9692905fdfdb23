import { afterEach, describe, expect, it } from 'vitest';
import { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { stopHomeEnv } from '@/testing/home_env';
import { VideoPlayType } from '@/app/routes/video_play_type';
import { deferred, flush, startCoachEnv, type CoachEnv } from '@/testing/coach_env';
import { CoachController } from './controllers/coach_controller';

let env: CoachEnv;
afterEach(() => stopHomeEnv());

async function openCentre() {
  env = await startCoachEnv('/coach');
  const videos = deferred<VideoInfoBean[]>();
  // Set before onInit, which requests the videos at once.
  env.repo.videos = () => videos.promise;
  const c = new CoachController();
  c.onInit();
  return { c, videos };
}

describe('CoachController', () => {
  it('offers the five functions in index order, each opening its route, also while the videos load', async () => {
    const { c } = await openCentre();
    expect(c.menu.map((e) => [e.index, e.title])).toEqual([
      [1, '驾校信息'],
      [2, '分销信息'],
      [3, '提现申请'],
      [4, '提现记录'],
      [5, '招生海报'],
    ]);
    for (const e of c.menu) c.toPage(e.index);
    // No entry has index 9, so this pushes nothing and the last five routes stay those of the
    // menu.
    c.toPage(9);
    await env.navigator.settled();
    expect(env.pushed().slice(-5)).toEqual(['/schoolinfo', '/saleinfo', '/apply', '/drawinfo', '/post']);
  });

  it('keeps the list empty after a failed load', async () => {
    const { c, videos } = await openCentre();
    videos.reject(new Error('offline'));
    await flush();
    expect(c.videos.value).toEqual([]);
  });

  it('opens the player with the guide list and the tapped index', async () => {
    const { c, videos } = await openCentre();
    const list = [1, 2, 3].map((i) => VideoInfoBean.fromJson({ Title: `指南${i}` }));
    videos.resolve(list);
    // Lets the load store its result; before that playVideo would pass the empty list.
    await flush();
    c.playVideo(2);
    const last = env.navigator.history.at(-1);
    expect([last?.name, last?.arguments]).toEqual(['/video', [VideoPlayType.Multiply, list, 2]]);
  });
});
