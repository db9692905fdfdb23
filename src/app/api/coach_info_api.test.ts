/*
 * Checks the coach endpoints from the repository down to the request: paths, body keys, parsed
 * results and failures. A scripted client takes the place of the transport: a test queues replies
 * or failures, makes its calls, then looks at the results or the recorded requests. Replies are
 * used up in queue order, so the calls must follow that order. The registry is refilled before
 * each test, and the signed-in user sits in a shared object that a test can change halfway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FenXiaoLevel } from '@/app/data/model/fen_xiao_level';
import { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import { UserBean } from '@/app/data/model/user_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { AppUserService } from '@/app/services/app_user_service';
import { DioClient } from '@/app/services/dio_client';
import { AppException, NetworkException, UnknowException } from '@/app/utils/dio/app_exception';
import { AppResponse } from '@/app/utils/dio/app_response';
import { ReplyFormatError } from '@/app/utils/dio/reply_reader';
import { ScriptedDioClient } from '@/testing/fake_transport';
import { registry } from '@/platform/registry';
import { CoachInfoApi } from './coach_info_api';

let dio: ScriptedDioClient;
/**
 * The registry is handed this one object, so a test signs out by assigning a new userBean on it;
 * the API sees the change because it holds the same object.
 */
const users = { userBean: new UserBean() };

beforeEach(() => {
  // The reset comes first: CoachInfoApi keeps the client it found when it was built, so an
  // instance left from an earlier test would still talk to that test's client.
  registry.reset();
  dio = new ScriptedDioClient();
  // Id 2 turns up again in the sub-user requests, which take it from here and not from an
  // argument.
  users.userBean = UserBean.fromJson({ YongHuId: 2, IsCoach: true });
  registry.put(DioClient, dio.asDioClient(), { permanent: true });
  registry.put(AppUserService, users as unknown as AppUserService, { permanent: true });
  // Factories and not instances: CoachInfoApi looks up its client and user service while it is
  // constructed, so both must be registered before it is built.
  registry.lazyPut(CoachRepository, () => new CoachRepository());
  registry.lazyPut(CoachInfoApi, () => new CoachInfoApi());
});

const repo = () => registry.find(CoachRepository);
/**
 * Bodies are compared as JSON text because toEqual on objects ignores key order and treats an
 * undefined key like an absent one.
 */
const sent = () => dio.calls.map((c) => [c.path, JSON.stringify(c.data)]);

async function failure(p: Promise<unknown>): Promise<unknown> {
  // With the two-argument form of then, the error thrown on success does not reach the second
  // handler, so an unexpected success fails the test instead of being returned as the failure.
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

const VIDEO = {
  Id: 1,
  Title: '指南一',
  VideoUrl: '/Video/skill_1.webm',
  Duration: 4.5,
  FileMd5: 'm',
  Thumbnail: '',
};

describe('CoachInfoApi through CoachRepository', () => {
  it('posts every call to its path with its body keys in order', async () => {
    // The queue lines up one to one with the twelve calls below; adding or moving a call means
    // doing the same with its reply and its entry in the expected list.
    dio
      .reply({ code: 0, data: { Videos: [VIDEO] } })
      .reply({ code: 0, data: { Posters: [{ Id: 1, PosterUrl: '/p.png', Sno: 3 }] } })
      .reply({ code: 0, data: { YongHuId: 2, Price: 100 } })
      .reply({ code: 0 })
      .reply({ code: 0, data: { YiJiYongJin: 12.5, ErJiYongJin: 7.25, YiTiXian: 5 } })
      .reply({ code: 0, data: { Users: [{ Id: 9, JinE: 3 }] } })
      .reply({ code: 0, data: { Users: [] } })
      .reply({ code: 0, data: { Total: 45 } })
      .reply({ code: 0, data: { Total: 19 } })
      .reply({ code: 0, TiXianXianE: 10 })
      .reply({ code: 0, Response: '{"a":1}' })
      .reply({ code: 0, data: [{ CaoZuoShiJian: 't', TiXianJinE: 100 }] });
    const r = repo();
    expect((await r.getVideoInfo())[0].title).toBe('指南一');
    expect((await r.getPostInfo())[0].sno).toBe(3);
    expect((await r.getSchoolInfoByUserId(2)).price).toBe(100);
    // Id 7 is set but does not appear in the expected body, which names the record by YongHuId.
    // The two zeros must arrive as 0; a fallback with || would send them as null.
    await r.updateSchoolInfo(
      new SchoolInfoBean({
        id: 7,
        yongHuId: 2,
        areaCode: 110105,
        areaName: '北京市北京市朝阳区',
        jiaXiaoTitle: '驾校',
        jiaoLianName: '王',
        phone: '138',
        address: '路',
        price: 0,
        naZhengZhouQi: 0,
      }),
    );
    expect((await r.getFenXiaoInfo(2)).yiTiXian).toBe(5);
    expect((await r.getLevelSubUserByLevelAndPageIndex(FenXiaoLevel.First, 2))[0].cost).toBe(3);
    expect(await r.getLevelSubUserByLevelAndPageIndex(FenXiaoLevel.Second, 1)).toEqual([]);
    expect(await r.getLevelTotalByLevelAndPageIndex(FenXiaoLevel.First, 1)).toBe(45);
    expect(await r.getLevelTotalByLevelAndPageIndex(FenXiaoLevel.Second, 3)).toBe(19);
    expect(await r.tiXianE()).toBe(10);
    // The answer happens to be JSON, yet it must come back as the same string and not as a parsed
    // object.
    expect(await r.yongHuTiXian(2, 'acc@x', '张三', 50.5, 'c2ln')).toBe('{"a":1}');
    expect((await r.getWithdrawRecord(2, 3))[0].tiXianJinE).toBe(100);

    expect(sent()).toEqual([
      ['/api/JiaoLianVideo/GetJiaoLianVideoWithPager', '{"PageSize":20,"PageNum":1}'],
      ['/api/Poster/GetPosters', '{}'],
      ['/api/User/GetJiaXiao', '{"YongHuId":2}'],
      [
        '/api/User/SubmitJiaXiao',
        '{"YongHuId":2,"AreaCode":110105,"Address":"路","AreaName":"北京市北京市朝阳区","JiaXiaoTitle":"驾校",' +
          '"JiaoLianName":"王","NaZhengZhouQi":0,"Phone":"138","Price":0}',
      ],
      ['/api/User/GetFenXiao', '{"Id":2}'],
      ['/api/User/Get1stLevelSubUserWithPager', '{"Id":2,"PageSize":20,"PageNum":2}'],
      ['/api/User/Get2ndLevelSubUserWithPager', '{"Id":2,"PageSize":20,"PageNum":1}'],
      ['/api/User/Get1stLevelSubUserWithPager', '{"Id":2,"PageSize":20,"PageNum":1}'],
      ['/api/User/Get2ndLevelSubUserWithPager', '{"Id":2,"PageSize":20,"PageNum":3}'],
      ['/api/Pay/TiXianXianE', '{}'],
      [
        '/api/pay/api/YongHuTiXian',
        '{"Id":2,"TiXianJinE":50.5,"AlipayId":"acc@x","XingMing":"张三","Sign":"c2ln"}',
      ],
      ['/api/User/GetTiXian', '{"Id":2,"PageNum":3,"PageSize":10}'],
    ]);
  });

  it('reads the referred users id at the call: null when signed out', async () => {
    dio.reply({ code: 0, data: { Total: 1 } }).reply({ code: 0, data: { Users: [] } });
    const r = repo();
    // The user is swapped after repo() has run, so an id captured at that point would still be 2
    // and break the expectation.
    users.userBean = new UserBean();
    await r.getLevelTotalByLevelAndPageIndex(FenXiaoLevel.First, 1);
    await r.getLevelSubUserByLevelAndPageIndex(FenXiaoLevel.Second, 1);
    expect(dio.calls.map((c) => (c.data as Record<string, unknown>).Id)).toEqual([null, null]);
  });

  it('sends absent ids and a missing signature as null', async () => {
    dio.reply({ code: 0 }).reply({ code: 0, data: [] });
    await repo().yongHuTiXian(undefined, 'a', 'b', 1, undefined);
    await repo().getWithdrawRecord(undefined, 1);
    // JSON.stringify drops undefined keys, so without the null fallback "Id" and "Sign" would be
    // missing from these texts.
    expect(sent().map((s) => s[1])).toEqual([
      '{"Id":null,"TiXianJinE":1,"AlipayId":"a","XingMing":"b","Sign":null}',
      '{"Id":null,"PageNum":1,"PageSize":10}',
    ]);
  });

  // The last row matters for callers: 0.5 becomes 0, which is a real result and not a missing one.
  it.each([
    [10.9, 10],
    [10, 10],
    [0.5, 0],
  ])('cuts the minimum %j to %j', async (v, expected) => {
    dio.reply({ code: 0, TiXianXianE: v });
    expect(await repo().tiXianE()).toBe(expected);
  });

  it('answers no value for an absent or null "Total" and "Response"', async () => {
    // Each method gets one reply without its key and one with null; both must read as undefined.
    dio
      .reply({ code: 0, data: {} })
      .reply({ code: 0, data: { Total: null } })
      .reply({ code: 0 })
      .reply({ code: 0, Response: null });
    const r = repo();
    expect(await r.getLevelTotalByLevelAndPageIndex(FenXiaoLevel.First, 1)).toBeUndefined();
    expect(await r.getLevelTotalByLevelAndPageIndex(FenXiaoLevel.First, 1)).toBeUndefined();
    expect(await r.yongHuTiXian(2, 'a', 'b', 1, 's')).toBeUndefined();
    expect(await r.yongHuTiXian(2, 'a', 'b', 1, 's')).toBeUndefined();
  });

  it('fails with the response error, or an empty one', async () => {
    const refusal = new UnknowException('没有权限');
    dio.fail(AppResponse.failure(refusal)).fail(AppResponse.failure(new NetworkException('断网')));
    // toBe asks for the very same error object, so no layer in between may wrap or copy it.
    expect(await failure(repo().getFenXiaoInfo(2))).toBe(refusal);
    expect(await failure(repo().updateSchoolInfo(new SchoolInfoBean()))).toBeInstanceOf(NetworkException);
    // a failed response without an error of its own
    dio.fail(AppResponse.failure(undefined as unknown as AppException));
    // Even with no error to pass on, the rejection must be an AppException, so a handler that
    // tests for that class still catches it.
    const empty = await failure(repo().tiXianE());
    expect(empty).toBeInstanceOf(AppException);
    expect(empty).not.toBeInstanceOf(UnknowException);
  });

  // Each row holds a title, a call and the reply that must break it. The call is wrapped in a
  // function because the table is built while tests are collected, before beforeEach has filled
  // the registry. In the poster and user rows a bad second entry must reject the whole call, not
  // shorten the list to the good one.
  it.each([
    ['no "data"', () => repo().getFenXiaoInfo(2), { code: 0 }],
    ['"Videos" absent', () => repo().getVideoInfo(), { code: 0, data: {} }],
    [
      'a poster that is no object',
      () => repo().getPostInfo(),
      { code: 0, data: { Posters: [{ Id: 1 }, 5] } },
    ],
    [
      'a user of the wrong kind',
      () => repo().getLevelSubUserByLevelAndPageIndex(FenXiaoLevel.First, 1),
      { code: 0, data: { Users: [{ Id: 1 }, { JinE: '5' }] } },
    ],
    ['records "data" as an object', () => repo().getWithdrawRecord(2, 1), { code: 0, data: { list: [] } }],
    [
      '"Total" with a fraction',
      () => repo().getLevelTotalByLevelAndPageIndex(FenXiaoLevel.First, 1),
      { code: 0, data: { Total: 4.5 } },
    ],
    ['"TiXianXianE" absent', () => repo().tiXianE(), { code: 0 }],
    ['"TiXianXianE" as text', () => repo().tiXianE(), { code: 0, TiXianXianE: '10' }],
    ['"Response" as an object', () => repo().yongHuTiXian(2, 'a', 'b', 1, 's'), { code: 0, Response: {} }],
    ['school "Price" as text', () => repo().getSchoolInfoByUserId(2), { code: 0, data: { Price: '100' } }],
  ])('fails whole on %s', async (_, run, reply) => {
    dio.reply(reply);
    const e = await failure(run());
    // Either error class passes: the point is that the call fails, not which check caught the bad
    // reply.
    expect(e instanceof ReplyFormatError || e instanceof TypeError).toBe(true);
  });

  it('gives empty lists for empty replies', async () => {
    dio
      .reply({ code: 0, data: { Videos: [] } })
      .reply({ code: 0, data: { Posters: [] } })
      .reply({ code: 0, data: [] });
    expect(await repo().getVideoInfo()).toEqual([]);
    expect(await repo().getPostInfo()).toEqual([]);
    // Here "data" is itself the list, so the empty reply is a bare [] and not an object with an
    // empty list inside.
    expect(await repo().getWithdrawRecord(2, 1)).toEqual([]);
  });

  it('a refusal "code" 1 fails with its message', async () => {
    // The refusal is scripted as a ready-made failure, so this checks that its class and message
    // reach the repository's caller unchanged.
    dio.fail(AppResponse.failure(new UnknowException('驾校信息不存在')));
    const e = (await failure(repo().getSchoolInfoByUserId(2))) as AppException;
    expect(e).toBeInstanceOf(UnknowException);
    expect(e.message).toBe('驾校信息不存在');
  });
});
