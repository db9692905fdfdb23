import { afterEach, describe, expect, it } from 'vitest';
import { appOrigin } from '@/platform/app_origin';
import { FakeAppOrigin } from '@/platform/app_origin_fake';
import { GlobalConfig } from './global_config';

afterEach(() => appOrigin.reset());

describe('links that leave the app', () => {
  it.each([
    ['https://exam.example.com', 'https://exam.example.com', 'https://exam.example.com/MarvaneWebApi'],
    ['https://exam.example.com/', 'https://exam.example.com', 'https://exam.example.com/MarvaneWebApi'],
    // same origin: the service is reached by path, a link still carries the whole address
    ['', 'https://app.test', '/MarvaneWebApi'],
    [undefined, 'https://app.test', '/MarvaneWebApi'],
  ])('host setting %j: links on %s, service at %s', async (host, links, service) => {
    appOrigin.set(new FakeAppOrigin('https://app.test'));
    await GlobalConfig.init({ VITE_SERVICE_HOST: host } as unknown as ImportMetaEnv);
    expect(GlobalConfig.linkHost()).toBe(links);
    expect(GlobalConfig.baseUrl).toBe(service);
  });
});
