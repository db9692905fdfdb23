/*
 * Drives the app-info start-up with a scripted HTTP client, a fake preference store and fake
 * package data, so that a test decides the reply, the stored record and the platform. The hook
 * before a test sets up the fakes; the test then queues its reply on `dio` and calls `start`,
 * which rebuilds the registry and waits for the start hook's work to settle. Assertions read the
 * service, the toasts, the persisted keys and the registry. `dio` is not replaced by `start`, so
 * one test can run two starts and count the requests of both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppInfoApi } from '@/app/api/app_info_api';
import { GlobalConfig } from '@/app/config/global_config';
import { HttpException, UnknowException } from '@/app/utils/dio/app_exception';
import { AppResponse } from '@/app/utils/dio/app_response';
import { ScriptedDioClient } from '@/testing/fake_transport';
import { platformKind } from '@/platform/device';
import { packageInfo } from '@/platform/package_info';
import { FakePackageInfo } from '@/platform/package_info_fake';
import type { PrefValue } from '@/platform/preferences';
import type { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import type { FakeToaster } from '@/platform/toast_fake';
import { APP_INFO_FAILED, AppInfoService } from './app_info_service';
import { DioClient } from './dio_client';
import { fakeToaster, startPreferences } from '@/testing/services';

let dio: ScriptedDioClient;
let toasts: FakeToaster;
let store: FakePreferenceStore;

async function start(stored: Record<string, PrefValue> = {}): Promise<AppInfoService> {
  registry.reset();
  store = await startPreferences(stored);
  // The client goes in before the service, because `getAppInfo` looks it up in the registry when
  // no record is stored.
  registry.put(DioClient, dio.asDioClient(), { permanent: true });
  registry.put(AppInfoService, await new AppInfoService().init(), { permanent: true });
  const service = registry.find(AppInfoService);
  // `init` does not wait for the package and manifest reads, so without this wait the assertions
  // could run before the reply is handled.
  await service.started;
  return service;
}

beforeEach(() => {
  dio = new ScriptedDioClient();
  toasts = fakeToaster();
  packageInfo.set(
    new FakePackageInfo({ appName: 'A', packageName: 'com.example.a', version: '1' }, { UIVERSION: '3' }),
  );
  // A module-wide value that the android case changes to '3'; setting it back to '1' lets the ios
  // and web cases show that it stays untouched.
  GlobalConfig.uiVersion = '1';
});
afterEach(() => platformKind.reset());

describe('AppInfoService', () => {
  it('first run: fetches once with the package name, stores the record, and the next start sends nothing', async () => {
    dio.reply({ code: 0, data: { id: 1, appName: '驾考' } });
    const first = await start();
    expect(first.packageName).toBe('com.example.a');
    expect(first.appInfoBean?.appName).toBe('驾考');
    expect(dio.calls).toEqual([
      { path: '/api/app/AppInfo', data: { AppIdentification: 'com.example.a' }, options: undefined },
    ]);
    expect(registry.isRegistered(AppInfoApi)).toBe(false);

    // What the first start persisted becomes the stored state of the second, as if the app were
    // launched again.
    const second = await start(Object.fromEntries(store.persisted));
    expect(second.appInfoBean?.appName).toBe('驾考');
    expect(dio.calls).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its msg', AppResponse.failure(new UnknowException('未找到应用信息')), '未找到应用信息'],
    [
      'an error without text shows its kind',
      AppResponse.failure(new HttpException(undefined, 500)),
      'HttpException',
    ],
    [
      'a reply without data object shows the fallback',
      AppResponse.success({ code: 0, data: 'x' }),
      APP_INFO_FAILED,
    ],
    [
      'an unreadable record shows the fallback',
      AppResponse.success({ code: 0, data: { id: 'x' } }),
      APP_INFO_FAILED,
    ],
  ])('failed fetch: %s, stores nothing', async (_n, response, toast) => {
    dio.fail(response);
    const service = await start();
    expect(service.appInfoBean).toBeUndefined();
    expect(toasts.shown).toEqual([toast]);
    expect(store.persisted.has('key_app_info_bean')).toBe(false);
    // The API object is registered only for the length of the fetch, and the `finally` step
    // removes it after a failure too.
    expect(registry.isRegistered(AppInfoApi)).toBe(false);
  });

  it('a stored text that is no JSON is fetched again and replaced', async () => {
    dio.reply({ code: 0, data: { appName: 'B' } });
    const service = await start({ key_app_info_bean: '{oops' });
    expect(service.appInfoBean?.appName).toBe('B');
    expect(JSON.parse(String(store.persisted.get('key_app_info_bean'))).appName).toBe('B');
  });

  it.each([
    ['android', '3', '3'],
    ['ios', undefined, '1'],
    ['web', undefined, '1'],
  ] as const)('on %s the UI version becomes %s', async (kind, uiVersion, global) => {
    // Must come before `start`, since the start hook reads the platform once. The fake manifest
    // holds '3' in all three cases, yet only android reads it.
    platformKind.set(kind);
    dio.reply({ code: 0, data: {} });
    const service = await start();
    expect(service.uiVersion).toBe(uiVersion);
    expect(GlobalConfig.uiVersion).toBe(global);
  });
});
