import type { FastifyInstance } from 'fastify';
import { defaultSampleData } from '../sample_data';
import type { SampleVideo } from '../sample_types';
import type { StandInState } from '../state';
import { bodyOf } from './control';

/**
 * Test controls of the videos: the skill-video list cut to its first `count`, with a video whose file
 * is missing or one without "VideoUrl" appended; a question's video key repointed, or answered
 * without an address (null).
 */
export function registerVideoControl(app: FastifyInstance, state: StandInState): void {
  app.post('/__test/skill-videos', async (request, reply) => {
    const b = bodyOf(request);
    const all = defaultSampleData().skillVideos;
    const count = b.count === undefined ? all.length : b.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      return reply.code(400).send({ error: 'count must be a whole number' });
    }
    const videos = all.slice(0, count);
    const next = () => videos.length + 100;
    if (b.missingFile === true) {
      videos.push({ ...all[0], Id: next(), Title: '缺失的视频文件', VideoUrl: '/Video/missing.webm' });
    }
    if (b.noUrl === true) {
      const withoutUrl: SampleVideo = { ...all[1], Id: next(), Title: '没有地址的视频' };
      delete withoutUrl.VideoUrl;
      videos.push(withoutUrl);
    }
    state.data.skillVideos = videos;
    return { videos: videos.length };
  });

  app.post('/__test/oss-video', async (request, reply) => {
    const b = bodyOf(request);
    if (typeof b.key !== 'string' || (b.path !== null && typeof b.path !== 'string')) {
      return reply.code(400).send({ error: 'key and path (text or null) required' });
    }
    state.data.ossVideos[b.key] = b.path;
    return { ossVideos: state.data.ossVideos };
  });
}
