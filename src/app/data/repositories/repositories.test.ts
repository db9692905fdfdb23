/*
 * Runs the question, app-information and login repositories against scripted answers, and checks
 * what the caller gets, what the user service holds and what the preferences keep. Before a test
 * runs, the registry is emptied and refilled, because the login repository looks up its API and
 * user service while it is being constructed. Login tests queue replies on the scripted client,
 * call the repository, then compare the user in memory with the stored copy. Those two places are
 * checked separately since an operation may have to change both, or neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoApi } from '@/app/api/app_info_api';
import { LoginApi } from '@/app/api/login_api';
import type { TiMuApi } from '@/app/api/timu_api';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import { UserBean } from '@/app/data/model/user_bean';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { AppInfoService } from '@/app/services/app_info_service';
import { AppSpService, preferenceStore } from '@/app/services/app_sp_service';
import type { AppUserService } from '@/app/services/app_user_service';
import { DioClient } from '@/app/services/dio_client';
import { UnknowException } from '@/app/utils/dio/app_exception';
import { AppResponse } from '@/app/utils/dio/app_response';
import { ScriptedDioClient } from '@/testing/fake_transport';
import type { PrefValue } from '@/platform/preferences';
import { FakeRecordStore } from '@/platform/record_store_fake';
import { registry } from '@/platform/registry';
import { AppInfoRepository } from './app_info_repository';
import { LoginRepository } from './login_repository';
import { TiMuRepository } from './timu_repository';
import { fakeToaster, startPreferences, startUser } from '@/testing/services';
import { detailJson } from '@/testing/timu_detail';

let dio: ScriptedDioClient;
let users: AppUserService;

// The reset comes first so that no service of the previous test survives. Everything
// LoginRepository finds in its field initialisers, and the preference service its sign-in flushes,
// must be registered before a test constructs one.
beforeEach(async () => {
  registry.reset();
  dio = new ScriptedDioClient();
  fakeToaster();
  await startPreferences();
  registry.put(DioClient, dio.asDioClient(), { permanent: true });
  users = await startUser();
  registry.put(AppInfoService, { appInfoBean: undefined } as unknown as AppInfoService, { permanent: true });
  registry.put(LoginApi, new LoginApi(), { permanent: true });
});

/**
 * Builds a new object on every call, so a test can hand one to the service and still compare the
 * outcome with an untouched second one.
 */
function signedIn(): UserBean {
  return UserBean.fromJson({
    YongHuId: 5,
    ShouJiHao: '13800000001',
    NiCheng: '旧',
    TouXiangUrl: '/old.png',
    IsCoach: true,
  });
}

describe('TiMuRepository', () => {
  const calls: string[] = [];
  // Each stub notes its name and then answers a usable detail record, so getTiMu can finish and
  // the log shows which endpoint was chosen.
  const api = {
    getTiMuRecord: async () => (calls.push('getTiMu'), detailJson()),
    getFreeTiMuRecord: async () => (calls.push('getFreeTiMu'), detailJson()),
  } as unknown as TiMuApi;

  // Object.values of a numeric enum yields the member names as well as the numbers. The filter
  // keeps the numbers, so a newly added mode is tested without editing this list.
  it.each(Object.values(TiMuCategoryType).filter((v) => typeof v === 'number') as TiMuCategoryType[])(
    'mode %s picks its endpoint',
    async (mode) => {
      // The log is shared by all the cases, so it is emptied before each one.
      calls.length = 0;
      await new TiMuRepository(api, new FakeRecordStore()).getTiMu(1, 'kemu1', mode);
      expect(calls).toEqual([mode === TiMuCategoryType.free ? 'getFreeTiMu' : 'getTiMu']);
    },
  );
});

describe('AppInfoRepository', () => {
  it('stores a fetched record and stores nothing on failure', async () => {
    // The scripted answers are used in order: the first appInfo call succeeds and the second
    // fails.
    dio
      .reply({ code: 0, data: { id: 1, appName: 'A' } })
      .fail(AppResponse.failure(new UnknowException('no')));
    const repo = new AppInfoRepository(new AppInfoApi(dio.asDioClient()));
    expect((await repo.appInfo('p')).appName).toBe('A');
    // appInfo does not await its write, so this read requires the record to be readable as soon as
    // the call returns.
    expect(LocalStorage.getAppInfoBean()?.appName).toBe('A');
    // Without this removal the record of the first call would still be found, and the last check
    // could not show that the failure stored nothing.
    await registry.find(AppSpService).remove('key_app_info_bean');
    await expect(repo.appInfo('p')).rejects.toBeInstanceOf(UnknowException);
    expect(LocalStorage.getAppInfoBean()).toBeUndefined();
  });
});

describe('LoginRepository', () => {
  const reply = {
    code: 0,
    YongHuId: 9,
    ShouJiHao: '13800000009',
    NiCheng: '新人',
    TouXiangUrl: '',
    IsCoach: false,
  };

  it.each([
    ['loginByPassword', (r: LoginRepository) => r.loginByPassword('13800000009', 'p'), reply],
    ['loginByCode', (r: LoginRepository) => r.loginByCode('13800000009', '1'), reply],
  ])('%s signs the user in and stores the record', async (_n, call, body) => {
    dio.reply(body);
    await call(new LoginRepository());
    expect(users.userBean.yongHuId).toBe(9);
    expect(LocalStorage.getUserBean()?.niCheng).toBe('新人');
  });

  it.each([
    ['committed', undefined],
    ['refused by the disk', new DOMException('quota', 'QuotaExceededError')],
  ])('a sign-in settles only once its record is %s, and then the user is signed in', async (_n, failure) => {
    let commit!: () => void;
    const disk = preferenceStore.get();
    // The real method is bound before the spy replaces it; the mock still needs it for the other
    // keys and for the delayed write.
    const set = disk.set.bind(disk);
    vi.spyOn(disk, 'set').mockImplementation((key: string, value: PrefValue) => {
      if (key !== 'key_user_bean') return set(key, value);
      // The write of the user record hangs until the test calls commit, then either fails with the
      // quota error or goes through to the real store.
      return new Promise<void>((r) => (commit = r)).then(() =>
        failure ? Promise.reject(failure) : set(key, value),
      );
    });
    dio.reply(reply);
    let settled = false;
    const signIn = new LoginRepository().loginByPassword('13800000009', 'p').then(() => (settled = true));
    // The write starts only after the scripted reply has been processed, so commit is not yet
    // assigned when loginByPassword returns its promise.
    await vi.waitFor(() => expect(commit).toBeDefined());
    await Promise.resolve();
    expect(settled).toBe(false);
    commit();
    await signIn;
    // Holds in both cases: signIn sets the user before it writes, and a rejected write is caught
    // there.
    expect(users.userBean.yongHuId).toBe(9);
  });

  it('register signs in the user of YongHuXinXi', async () => {
    (registry.find(AppInfoService) as unknown as { appInfoBean: object }).appInfoBean = { appName: 'A' };
    // Here the user is nested under YongHuXinXi, while the login replies carry the same fields at
    // the top level beside code.
    dio.reply({ code: 0, YongHuXinXi: reply });
    await new LoginRepository().register('13800000009', '', 'p', '1');
    expect(users.userBean.yongHuId).toBe(9);
  });

  it('a failed login changes nothing', async () => {
    // Set in memory only and not stored, so an empty store at the end proves that the failed login
    // wrote nothing.
    users.userBean = signedIn();
    dio.fail(AppResponse.failure(new UnknowException('手机号或密码错误')));
    await expect(new LoginRepository().loginByPassword('1', 'p')).rejects.toThrow('手机号或密码错误');
    expect(users.userBean.niCheng).toBe('旧');
    expect(LocalStorage.getUserBean()).toBeUndefined();
  });

  it('a login success without id is a failure and signs nobody in', async () => {
    dio.reply({ code: 0, msg: '登录成功', ShouJiHao: '1' });
    await expect(new LoginRepository().loginByPassword('1', 'p')).rejects.toBeInstanceOf(Error);
    expect(users.userBean.yongHuId).toBeUndefined();
    expect(LocalStorage.getUserBean()).toBeUndefined();
  });

  it('a nickname change replaces only the nickname', async () => {
    users.userBean = signedIn();
    // The reply names another nickname on purpose: the record must take the one passed by the
    // caller.
    dio.reply({ code: 0, NiCheng: 'ignored' });
    await new LoginRepository().updateNiCheng('13800000001', '新昵称');
    expect(users.userBean.toJson()).toEqual({ ...signedIn().toJson(), NiCheng: '新昵称' });
    expect(LocalStorage.getUserBean()?.niCheng).toBe('新昵称');
  });

  it('an avatar change replaces only the path, or leaves it absent when the reply names none', async () => {
    users.userBean = signedIn();
    // The second reply has no path, so the second upload clears '/new.png' instead of keeping it.
    dio.reply({ code: 0, data: { TouXiangUrl: '/new.png' } }).reply({ code: 0, data: {} });
    await new LoginRepository().updateTouXiang('13800000001', 'a.png', new Blob([]));
    expect(users.userBean.toJson()).toEqual({ ...signedIn().toJson(), TouXiangUrl: '/new.png' });
    await new LoginRepository().updateTouXiang('13800000001', 'a.png', new Blob([]));
    expect(users.userBean.touXiangUrl).toBeUndefined();
    expect(users.userBean.niCheng).toBe('旧');
  });

  it('nickname and avatar changes started together both end up in the record', async () => {
    users.userBean = signedIn();
    dio.reply({ code: 0 }).reply({ code: 0, data: { TouXiangUrl: '/new.png' } });
    const repo = new LoginRepository();
    // Each change copies the current user after its own reply. Copies taken before the requests
    // would make the later sign-in undo the earlier change.
    await Promise.all([repo.updateNiCheng('1', '新'), repo.updateTouXiang('1', 'a.png', new Blob([]))]);
    expect(users.userBean.niCheng).toBe('新');
    expect(users.userBean.touXiangUrl).toBe('/new.png');
  });

  it('logout sends the current id and leaves the record and the stored copy alone', async () => {
    users.userBean = signedIn();
    await LocalStorage.saveUserBean(signedIn());
    dio.reply({ code: 0 }).reply({ code: 0 });
    await new LoginRepository().logOut();
    await new LoginRepository().logoff(5, '13800000001', 'p');
    // The id comes from the user in memory, as logOut takes no argument.
    expect(dio.calls[0].data).toEqual({ YongHuId: 5 });
    expect(users.userBean.yongHuId).toBe(5);
    expect(LocalStorage.getUserBean()?.yongHuId).toBe(5);
  });

  it('password change and reset store nothing', async () => {
    dio.reply({ code: 0 }).reply({ code: 0 });
    await new LoginRepository().updateMiMa('1', 'n', 'o');
    await new LoginRepository().resetMiMa('1', 'n', 'c');
    expect(LocalStorage.getUserBean()).toBeUndefined();
  });
});
