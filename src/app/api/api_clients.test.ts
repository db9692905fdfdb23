/*
 * Checks what the API classes send and how they read, or refuse to read, the replies, without a
 * network. A test first queues its replies on the scripted client, then calls the API and compares
 * the result and the recorded calls; replies are used in the order they were queued. TiMuApi,
 * VideoInfoApi and AppInfoApi are handed the client, while LoginApi is built without arguments and
 * works with what the registry holds. So the registry is filled anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInfoBean } from '@/app/data/model/app_info_bean';
import { AppInfoService } from '@/app/services/app_info_service';
import { DioClient } from '@/app/services/dio_client';
import { AppException, HttpException, UnknowException } from '@/app/utils/dio/app_exception';
import { AppResponse } from '@/app/utils/dio/app_response';
import { ReplyFormatError } from '@/app/utils/dio/reply_reader';
import { ScriptedDioClient } from '@/testing/fake_transport';
import { registry } from '@/platform/registry';
import type { FakeToaster } from '@/platform/toast_fake';
import { AppInfoApi } from './app_info_api';
import { LoginApi, NoAppInfoError } from './login_api';
import { TiMuApi } from './timu_api';
import { VideoInfoApi } from './video_info_api';
import { fakeToaster, startPreferences } from '@/testing/services';
import { detailJson } from '@/testing/timu_detail';

/**
 * The response a caller sees when the service itself says no, with the service's text as message.
 */
const refused = (msg: string) => AppResponse.failure(new UnknowException(msg));

// a detail object that TiMuBean.fromJson reads
const TIMU = detailJson({ OptionA: '正确', OptionB: '错误', Answer: 16 });

let dio: ScriptedDioClient;
let toasts: FakeToaster;

// The reset has to come first, or it would drop the client that is registered at the end. A new
// scripted client also means an empty list of calls, which the tests for "nothing sent" rely on.
beforeEach(async () => {
  registry.reset();
  dio = new ScriptedDioClient();
  toasts = fakeToaster();
  await startPreferences();
  registry.put(DioClient, dio.asDioClient(), { permanent: true });
});

/**
 * Turns a rejection into a value, so that a test can check class and message of the same error.
 */
async function fails(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      // The second handler of the same "then" does not catch this, so an unexpected success fails
      // the test and is not returned as if it were the awaited error.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('TiMuApi', () => {
  // A function and not a constant, because dio has no value yet while the describe block is being
  // set up and is replaced before each test.
  const api = () => new TiMuApi(dio.asDioClient());

  it('sends each request to its own path with its members in order', async () => {
    dio
      .reply({ code: 0, data: TIMU })
      .reply({ code: 0, data: { TiYanQuestion: TIMU } })
      .reply({ code: 0, data: { QuestionIds: [3, 1] } })
      .reply({ code: 0, data: { Quick: [2] } })
      .reply({ code: 0, data: { SkillVideoUrl: 'https://v/1.mp4' } });
    const a = api();
    expect((await a.getTiMu(7, 'kemu1')).question).toBe('题干');
    expect((await a.getFreeTiMu(8, 'kemu3')).question).toBe('题干');
    // The ids are out of order on purpose: a sorted result would be [1, 3].
    expect(await a.getSimulateQuestionIds('car', 'kemu1', 110000)).toEqual([3, 1]);
    expect(await a.getQuick500QuestionIds('car', 'kemu1', 110000)).toEqual([2]);
    expect(await a.getOssAbsoluteUri('k')).toBe('https://v/1.mp4');
    // Compared as JSON text because toEqual ignores the order of members. The paths are exact in
    // their letter case too: the last one has "TiMu" where the others have "Timu".
    expect(dio.calls.map((c) => [c.path, JSON.stringify(c.data)])).toEqual([
      ['/api/Timu/GetTimu', '{"TimuId":7,"Course":"kemu1"}'],
      ['/api/TiYanTiMu/GetTiYanTiMuById', '{"Id":8,"Course":"kemu3"}'],
      ['/api/Timu/GetSimulateQuestionIds', '{"CarType":"car","Course":"kemu1","AreaCode":110000}'],
      ['/api/Timu/GetQuick500QuestionIds', '{"CarType":"car","Course":"kemu1","AreaCode":110000}'],
      ['/api/TiMu/GetOssAbsoluteUri', '{"OssSkillVideo":"k"}'],
    ]);
  });

  it('an absent list or address is no value; an empty list stays a list', async () => {
    dio
      .reply({ code: 0, data: {} })
      .reply({ code: 0, data: { Quick: [] } })
      .reply({ code: 0, data: { SkillVideoUrl: null } });
    // Each call builds a new TiMuApi, but all take their replies from the same queue.
    expect(await api().getSimulateQuestionIds('car', 'kemu1', -1)).toBeUndefined();
    expect(await api().getQuick500QuestionIds('car', 'kemu1', -1)).toEqual([]);
    // A null address is treated like an absent one.
    expect(await api().getOssAbsoluteUri('k')).toBeUndefined();
  });

  // Lets a row of the table name the method to call, so that one test body covers all of them.
  type Call = (a: TiMuApi) => Promise<unknown>;
  const getTiMu: Call = (a) => a.getTiMu(1, 'kemu1');
  const getFree: Call = (a) => a.getFreeTiMu(1, 'kemu1');
  const simulate: Call = (a) => a.getSimulateQuestionIds('car', 'kemu1', 1);
  const quick: Call = (a) => a.getQuick500QuestionIds('car', 'kemu1', 1);
  const oss: Call = (a) => a.getOssAbsoluteUri('k');
  // Each body is laid over code 0, so the service reports success and only the shape of its data
  // is wrong.
  it.each([
    ['getTiMu without data', getTiMu, {}],
    ['getTiMu with an unreadable question', getTiMu, { data: { Question: '题干' } }],
    ['getFreeTiMu without data', getFree, {}],
    ['getFreeTiMu, TiYanQuestion not an object', getFree, { data: { TiYanQuestion: 'x' } }],
    ['ids without data', simulate, {}],
    ['QuestionIds not a list', simulate, { data: { QuestionIds: '1,2' } }],
    ['Quick not a list', quick, { data: { Quick: {} } }],
    ['SkillVideoUrl not a text', oss, { data: { SkillVideoUrl: 3 } }],
  ])('fails on a success of the wrong shape: %s', async (_n, call, body) => {
    dio.reply({ code: 0, ...body });
    const e = await fails(call(api()));
    expect(e).toBeInstanceOf(Error);
    // An AppException stands for a refusal or a failed request; a malformed success must stay
    // distinguishable from those.
    expect(e).not.toBeInstanceOf(AppException);
  });

  it('a refusal fails with the UnknowException of the reply', async () => {
    // Queues a finished response, where reply takes a body.
    dio.fail(refused('地区不存在'));
    const e = await fails(api().getSimulateQuestionIds('car', 'kemu1', 1));
    expect(e).toBeInstanceOf(UnknowException);
    // The text of the service arrives unchanged, as it may be shown to the user.
    expect((e as Error).message).toBe('地区不存在');
  });
});

describe('VideoInfoApi', () => {
  // The least a video needs here: FileMd5, which the sample data has, is left out, so reading must
  // do without it.
  const video = (title: string) => ({
    Id: 1,
    Title: title,
    VideoUrl: '/v.mp4',
    Duration: 1.5,
    Thumbnail: 'data:,',
  });

  it('asks for the first page without a query and keeps the service order', async () => {
    dio.reply({ code: 0, data: { Videos: [video('b'), video('a')] } });
    const list = await new VideoInfoApi(dio.asDioClient()).videoInfo(4);
    // "b" before "a" would be turned round by any sorting by title.
    expect(list.map((v) => v.title)).toEqual(['b', 'a']);
    // The argument is the page size; the page number stays 1, and the query is sent as an empty
    // text, not left out.
    expect(JSON.stringify(dio.calls[0].data)).toBe('{"PageSize":4,"PageNum":1,"Query":""}');
  });

  it('an empty list is a list', async () => {
    dio.reply({ code: 0, data: { Videos: [] } });
    expect(await new VideoInfoApi(dio.asDioClient()).videoInfo(20)).toEqual([]);
  });

  // In the row with 'x' the first element reads well and the second does not. The whole call has
  // to fail, as a list with one video would hide the loss.
  it.each([
    ['no data', {}],
    ['no Videos', { data: {} }],
    ['Videos not a list', { data: { Videos: {} } }],
    ['an element not an object', { data: { Videos: [video('a'), 'x'] } }],
    ['an element that does not read', { data: { Videos: [{ Title: 5 }] } }],
  ])('fails without a partial list: %s', async (_n, body) => {
    dio.reply({ code: 0, ...body });
    await expect(new VideoInfoApi(dio.asDioClient()).videoInfo(4)).rejects.toBeInstanceOf(Error);
  });
});

describe('AppInfoApi', () => {
  it('sends only AppIdentification and reads data', async () => {
    // Only two members are given, so the others of the record may be absent.
    dio.reply({ code: 0, data: { id: 3, appName: '驾考' } });
    const info = await new AppInfoApi(dio.asDioClient()).appInfo('com.x');
    expect(info.appName).toBe('驾考');
    expect(dio.calls[0]).toMatchObject({ path: '/api/app/AppInfo', data: { AppIdentification: 'com.x' } });
  });

  it('a data member that is no object is a failure without a message', async () => {
    // A list is an object to typeof, so the reader has to rule it out separately.
    dio.reply({ code: 0, data: [1] });
    const e = await fails(new AppInfoApi(dio.asDioClient()).appInfo('com.x'));
    expect(e).toBeInstanceOf(ReplyFormatError);
    // The empty message leaves nothing to show to the user; the class alone carries the meaning.
    expect((e as Error).message).toBe('');
  });
});

describe('LoginApi', () => {
  // only the record is read; the real service would start its own fetch when looked up
  let appInfo: { appInfoBean: AppInfoBean | undefined };
  // Runs after the outer beforeEach, whose registry reset would otherwise remove this entry. The
  // record starts out undefined, so a test that registers a user has to call withAppInfo.
  beforeEach(() => {
    appInfo = { appInfoBean: undefined };
    registry.put(AppInfoService, appInfo as unknown as AppInfoService, { permanent: true });
  });
  // Changes the object that is already registered, so it works before or after a LoginApi is
  // built.
  const withAppInfo = () => {
    appInfo.appInfoBean = new AppInfoBean();
    appInfo.appInfoBean.appName = '驾考题库';
  };
  // Logins find these members at the top level of the reply, registration finds them under
  // YongHuXinXi.
  const user = { YongHuId: 5, ShouJiHao: '13800000001', NiCheng: 'n', TouXiangUrl: '', IsCoach: false };
  // The digest of "123456", the password used in the tests below.
  const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';

  it('logins send the MD5 digest of the password, the code unchanged, and read the top-level user', async () => {
    // The msg is not "OK" in the first reply and absent in the second: a login is judged by its
    // code, unlike getVerifyCode.
    dio.reply({ code: 0, msg: '登录成功', ...user }).reply({ code: 0, ...user });
    const api = new LoginApi();
    expect((await api.loginByPassword('13800000001', '123456')).yongHuId).toBe(5);
    // The leading zero shows that the code is handled as text; as a number it would be sent as
    // 123.
    expect((await api.loginByCode('13800000001', '0123')).yongHuId).toBe(5);
    expect(JSON.stringify(dio.calls[0].data)).toBe(`{"ShouJiHao":"13800000001","MiMa":"${MD5_123456}"}`);
    expect(JSON.stringify(dio.calls[1].data)).toBe('{"ShouJiHao":"13800000001","VerificationCode":"0123"}');
  });

  it('the digest is over UTF-8', async () => {
    dio.reply({ code: 0, ...user });
    // Characters outside ASCII, because for plain digits most encodings give the same bytes and so
    // the same digest.
    await new LoginApi().loginByPassword('1', '密码');
    expect((dio.calls[0].data as { MiMa: string }).MiMa).toBe('a8105204604a0b11e916f3879aae3b0b');
  });

  it('a login success that names nobody fails', async () => {
    // Code 0 alone is not enough: without YongHuId there is no user to sign in.
    dio.reply({ code: 0, msg: '登录成功' });
    await expect(new LoginApi().loginByPassword('1', 'p')).rejects.toBeInstanceOf(ReplyFormatError);
  });

  it('register sends the app name and reads YongHuXinXi', async () => {
    withAppInfo();
    dio.reply({ code: 0, YongHuXinXi: user });
    // The arguments are phone, nickname, password and code, but the request puts the code before
    // the password. An empty nickname is sent as it is.
    expect((await new LoginApi().register('13800000001', '', '123456', '111111')).yongHuId).toBe(5);
    expect(JSON.stringify(dio.calls[0].data)).toBe(
      `{"ShouJiHao":"13800000001","NiCheng":"","VerifyCode":"111111","MiMa":"${MD5_123456}","AppName":"驾考题库"}`,
    );
  });

  it.each([
    ['without YongHuXinXi', { code: 0 }],
    ['YongHuXinXi without id', { code: 0, YongHuXinXi: { ShouJiHao: '1' } }],
  ])('a registration reply %s fails', async (_n, body) => {
    // Needed to get as far as the reply; without it register would already fail with
    // NoAppInfoError.
    withAppInfo();
    dio.reply(body);
    await expect(new LoginApi().register('1', 'n', 'p', 'c')).rejects.toBeInstanceOf(ReplyFormatError);
  });

  it('register without app information fails before sending, with no message', async () => {
    // withAppInfo is left out here and no reply is queued, since no request may go out.
    const e = await fails(new LoginApi().register('1', 'n', 'p', 'c'));
    expect(e).toBeInstanceOf(NoAppInfoError);
    expect((e as Error).message).toBe('');
    expect(dio.calls).toEqual([]);
  });

  // "as const" keeps the first column as the three literal types that getVerifyCode accepts,
  // instead of widening it to string.
  it.each([
    ['register', '/api/User/SendSMSRegVCode'],
    ['login', '/api/User/GetSMSLoginVCode'],
    ['resetpassword', '/api/User/GetSMSResetMiMaVCode'],
  ] as const)('getVerifyCode(%s) posts to %s', async (type, path) => {
    dio.reply({ code: 0, msg: 'OK' });
    await new LoginApi().getVerifyCode(type, '13800000001');
    expect(dio.calls[0]).toMatchObject({ path, data: { ShouJiHao: '13800000001' } });
  });

  // The columns are the response, the returned value and the toast. Code 0 is not sufficient here:
  // any msg other than "OK" means that no code was sent, and that msg is shown.
  it.each([
    ['sent', AppResponse.success({ code: 0, msg: 'OK' }), true, '验证码已发送'],
    ['answered with another msg', AppResponse.success({ code: 0, msg: '请稍后再试' }), false, '请稍后再试'],
    ['refused', refused('该手机号已注册'), false, '该手机号已注册'],
    [
      'failed',
      AppResponse.failure(new HttpException('Request failed with status code 500', 500)),
      false,
      'Request failed with status code 500',
    ],
  ])('getVerifyCode %s', async (_n, response, result, toast) => {
    // Takes any finished response, so the successful rows pass through it as well.
    dio.fail(response);
    expect(await new LoginApi().getVerifyCode('login', '1')).toBe(result);
    // Exactly one toast, on success and on failure alike.
    expect(toasts.shown).toEqual([toast]);
  });

  it('password change and reset send the caller digests unchanged', async () => {
    dio.reply({ code: 0 }).reply({ code: 0 });
    // These two methods expect digests from their caller, unlike loginByPassword; a text that is
    // no digest shows that nothing is hashed a second time. The new one comes before the old one.
    await new LoginApi().updateMiMa('1', 'new-hash', 'old-hash');
    await new LoginApi().resetMiMa('1', 'new-hash', '222222');
    expect(JSON.stringify(dio.calls[0].data)).toBe(
      '{"ShouJiHao":"1","XinMiMa":"new-hash","LaoMiMa":"old-hash"}',
    );
    expect(JSON.stringify(dio.calls[1].data)).toBe(
      '{"ShouJiHao":"1","XinMiMa":"new-hash","VerifyCode":"222222"}',
    );
  });

  it('cancellation sends Phone and the digest as Password; logout sends the id', async () => {
    dio.reply({ code: 0 }).reply({ code: 0 }).reply({ code: 0 });
    // Takes the plain password and hashes it itself. The request says Phone and Password where the
    // others say ShouJiHao and MiMa.
    await new LoginApi().logoff(5, '13800000001', '123456');
    await new LoginApi().logOut(5);
    await new LoginApi().logOut(undefined);
    expect(JSON.stringify(dio.calls[0].data)).toBe(
      `{"YongHuId":5,"Phone":"13800000001","Password":"${MD5_123456}"}`,
    );
    expect(JSON.stringify(dio.calls[1].data)).toBe('{"YongHuId":5}');
    // JSON.stringify leaves out an undefined member, so a missing id has to be turned into null to
    // appear in the request.
    expect(JSON.stringify(dio.calls[2].data)).toBe('{"YongHuId":null}');
  });

  it('nickname: the reply member, or nothing', async () => {
    // The second reply succeeds without naming the nickname; the result is then undefined and not
    // the name that was sent.
    dio.reply({ code: 0, NiCheng: '新' }).reply({ code: 0 });
    expect(await new LoginApi().updateNiCheng('1', '新')).toBe('新');
    expect(await new LoginApi().updateNiCheng('1', '新')).toBeUndefined();
  });

  it('avatar: a multipart form with the file under the given name, ShouJiHao in the form and the query', async () => {
    dio.reply({ code: 0, data: { TouXiangUrl: '/Upload/TouXiang/a.png' } });
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    expect(await new LoginApi().updateTouXiang('13800000001', 'me.png', file)).toBe('/Upload/TouXiang/a.png');
    const call = dio.calls[0];
    expect(call.path).toBe('/api/User/UpdateTouXiang');
    // The phone number travels twice, here in the query and below as a form field.
    expect(call.options).toEqual({ queryParameters: { ShouJiHao: '13800000001' } });
    const form = call.data as FormData;
    expect(form.get('ShouJiHao')).toBe('13800000001');
    const part = form.get('file') as File;
    // A Blob has no name of its own, and FormData would call it "blob" if none were given.
    expect(part.name).toBe('me.png');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('avatar: a file that cannot be read sends nothing', async () => {
    // Has only what the upload needs before sending: a type and a way to read the bytes.
    const unreadable = {
      type: 'image/png',
      arrayBuffer: () => Promise.reject(new Error('gone')),
    } as unknown as Blob;
    // The error of the read itself comes through, not wrapped in another.
    await expect(new LoginApi().updateTouXiang('1', 'a.png', unreadable)).rejects.toThrow('gone');
    // The file is read before the request is made, so a failed read costs no call.
    expect(dio.calls).toEqual([]);
  });

  it('avatar: a reply without TouXiangUrl yields no path', async () => {
    dio.reply({ code: 0, data: {} });
    // An empty file is sent all the same; only the missing member of the reply decides the result.
    expect(await new LoginApi().updateTouXiang('1', 'a.png', new Blob([]))).toBeUndefined();
  });
});
