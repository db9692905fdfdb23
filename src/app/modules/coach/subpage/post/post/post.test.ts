/*
 * Checks how the poster picker turns the service's answer into image URLs and hands the chosen one
 * to the composer. A stub repository returns whatever the current test has put in answer, and the
 * controller comes from the registry, which also starts its load. Failed, empty and unusable
 * answers must all end in an empty grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { PostInfoBean } from '@/app/data/model/post_info_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { startHomeEnv, stopHomeEnv, stubRoute, type HomeEnv } from '@/testing/home_env';
import { registry } from '@/platform/registry';
import { PostController } from './controllers/post_controller';
import { flush } from '@/testing/async';

function poster(posterUrl: string | undefined, sno: number): PostInfoBean {
  return Object.assign(new PostInfoBean(), { posterUrl, sno });
}

let env: HomeEnv;
let answer: () => Promise<PostInfoBean[]>;

beforeEach(async () => {
  GlobalConfig.baseUrl = 'https://svc.test/MarvaneWebApi';
  env = await startHomeEnv({ routes: ['/coach', '/post', '/postphoto'].map(stubRoute) });
  // Wrapped in a function so that answer is read at the call; tests assign it after this setup has
  // run.
  registry.put(CoachRepository, { getPostInfo: () => answer() } as unknown as CoachRepository);
  void env.navigator.push('/coach');
  void env.navigator.push('/post');
});
afterEach(stopHomeEnv);

async function picker(): Promise<PostController> {
  registry.lazyPut(PostController, () => new PostController());
  const c = registry.find(PostController);
  // Waits for at least one URL, so this helper suits answers that contain a poster with a picture.
  await vi.waitFor(() => expect(c.posters.value.length).toBeGreaterThan(0));
  return c;
}

describe('poster picker', () => {
  it("keeps the service's order (never by Sno) and prefixes the base URL", async () => {
    // Sno runs 2, 3, 1 here, so sorting by it would change the order and fail the test.
    answer = async () => [poster('/Poster/b.png', 2), poster('/Poster/c.png', 3), poster('/Poster/a.png', 1)];
    const c = await picker();
    expect(c.posters.value).toEqual([
      'https://svc.test/MarvaneWebApi/Poster/b.png',
      'https://svc.test/MarvaneWebApi/Poster/c.png',
      'https://svc.test/MarvaneWebApi/Poster/a.png',
    ]);
    c.open(c.posters.value[2]);
    // The composer has replaced '/post', leaving '/coach' directly below it.
    expect(env.navigator.stack.map((e) => [e.name, e.arguments])).toEqual([
      ['/coach', undefined],
      ['/postphoto', 'https://svc.test/MarvaneWebApi/Poster/a.png'],
    ]);
  });

  // An undefined and an empty posterUrl are both dropped.
  it.each([
    ['a failed load', () => Promise.reject(new Error('offline'))],
    ['no posters', async () => []],
    ['posters without a picture', async () => [poster(undefined, 1), poster('', 2)]],
  ])('shows an empty grid after %s', async (_, reply) => {
    answer = reply;
    registry.lazyPut(PostController, () => new PostController());
    const c = registry.find(PostController);
    await flush();
    expect(c.posters.value).toEqual([]);
    expect(env.toasts.shown).toEqual([]);
  });

  it('shows an empty grid, without failing, when no coach centre lies below', async () => {
    // Must come before find, as the controller looks for the repository while it is being built.
    registry.delete(CoachRepository);
    registry.lazyPut(PostController, () => new PostController());
    const c = registry.find(PostController);
    // Resolves although no repository exists: load catches the error it throws itself.
    await c.load();
    expect(c.posters.value).toEqual([]);
  });
});
