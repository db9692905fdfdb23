// @vitest-environment node
import { verify } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from '@/app/services/dio_client';
import { MemoryTokenStore } from '@/testing/fake_transport';
import { Sign } from '@/app/utils/sign';
import { TEST_KEYS, TEST_SIGNING_KEY, useStandIn } from '@/testing/stand_in';

const stand = useStandIn();
const { control } = stand;
let client: DioClient;

/**
 * Throws the client's error on a refusal, which lets tests match its message with rejects.toThrow.
 * On success it returns the whole reply, because some endpoints put their values beside "data" and
 * not inside it.
 */
async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await client.post(path, body);
  if (!res.ok) throw res.error;
  return res.data as Record<string, unknown>;
}

/**
 * Bodies come back as the text received, so tests can compare exact content and member order.
 */
const requests = async (path?: string) =>
  (await control<{ requests: { path: string; body: string }[] }>('/__test/coach/requests', { path }))
    .requests;

beforeAll(async () => {
  // Goes over real HTTP with a token store in memory. The signing function uses the test key,
  // whose public half the tests also check signatures with.
  client = await new DioClient({
    baseUrl: stand.base,
    adapter: 'http',
    tokenStore: new MemoryTokenStore(),
    sign: (t) => Sign.sign(t, TEST_SIGNING_KEY),
  }).init();
});
beforeEach(() => control('/__test/reset'));

describe('coach endpoints of the stand-in', () => {
  it('serves the guide videos, posters, minimum and summary', async () => {
    const videos = await post('/api/JiaoLianVideo/GetJiaoLianVideoWithPager', { PageSize: 20, PageNum: 1 });
    expect((videos.data as { Videos: unknown[] }).Videos).toHaveLength(3);
    const p = (await post('/api/Poster/GetPosters', {})).data as { Posters: { Sno: number }[] };
    // The expected order is not sorted by Sno, so this pins the order in which the posters are
    // served.
    expect(p.Posters.map((x) => x.Sno)).toEqual([2, 3, 1]);
    expect((await post('/api/Pay/TiXianXianE', {})).TiXianXianE).toBe(10.9);
    // These amounts leave 12.5 + 7.25 - 5 = 14.75 to withdraw, which the withdrawal tests rely on.
    expect((await post('/api/User/GetFenXiao', { Id: 2 })).data).toEqual({
      YiJiYongJin: 12.5,
      ErJiYongJin: 7.25,
      YiTiXian: 5,
    });
  });

  // With 20 users a page, 45 users leave 45 - 40 = 5 for page 3. The 19 second-level users fit on
  // page 1, and page 2 is empty but still reports the full total.
  it.each([
    ['/api/User/Get1stLevelSubUserWithPager', 3, 5, 45],
    ['/api/User/Get2ndLevelSubUserWithPager', 1, 19, 19],
    ['/api/User/Get2ndLevelSubUserWithPager', 2, 0, 19],
  ])('%s page %i holds %i users of %i', async (path, pageNum, count, total) => {
    const d = (await post(path, { Id: 2, PageSize: 20, PageNum: pageNum })).data as {
      Users: Record<string, unknown>[];
      Total: number;
    };
    expect([d.Users.length, d.Total]).toEqual([count, total]);
  });

  it('has referred users without avatar or amount', async () => {
    const d = (await post('/api/User/Get1stLevelSubUserWithPager', { Id: 2, PageSize: 20, PageNum: 1 }))
      .data as { Users: Record<string, unknown>[] };
    // Tests for the member itself, since an absent member is a different case from one that is
    // null or empty.
    expect(d.Users.some((u) => !('TouXiangUrl' in u))).toBe(true);
    expect(d.Users.some((u) => !('JinE' in u))).toBe(true);
  });

  it('stores a submitted school record and keeps its body as sent', async () => {
    // Written as text because the comparison below is exact: parsing and serialising again keeps
    // member order and the Chinese characters. The two zeros check that 0 is accepted as a value.
    const body =
      '{"YongHuId":2,"AreaCode":310101,"Address":"路","AreaName":"上海市上海市黄浦区","JiaXiaoTitle":"新驾校",' +
      '"JiaoLianName":"李","NaZhengZhouQi":0,"Phone":"1","Price":0}';
    await post('/api/User/SubmitJiaXiao', JSON.parse(body) as Record<string, unknown>);
    expect((await requests('/api/User/SubmitJiaXiao')).map((r) => r.body)).toEqual([body]);
    const stored = (await post('/api/User/GetJiaXiao', { YongHuId: 2 })).data as Record<string, unknown>;
    expect(stored).toMatchObject({ Id: 1, AreaCode: 310101, JiaXiaoTitle: '新驾校', Price: 0 });
  });

  it('refuses a school record of the wrong kinds', async () => {
    await expect(post('/api/User/SubmitJiaXiao', { YongHuId: 2, AreaCode: 1, Price: '0' })).rejects.toThrow(
      '参数错误',
    );
  });

  it('answers the seeded new coach without number members', async () => {
    const s = (await post('/api/User/GetJiaXiao', { YongHuId: 3 })).data as Record<string, unknown>;
    // The members must be absent altogether; a null value would still show up among the keys.
    expect(Object.keys(s)).not.toContain('Price');
    expect(Object.keys(s)).not.toContain('AreaCode');
    expect((await post('/api/User/GetTiXian', { Id: 3, PageNum: 1, PageSize: 10 })).data).toEqual([]);
  });

  it('pays a withdrawal that fits the balance, adds a record, and refuses one that does not', async () => {
    // 10.5 fits into the seeded balance of 14.75.
    const first = await post('/api/pay/api/YongHuTiXian', {
      Id: 2,
      TiXianJinE: 10.5,
      AlipayId: 'a@b.c',
      XingMing: '王',
      Sign: 'c2ln',
    });
    // Response is itself JSON text inside the JSON reply, so it needs a second parse.
    const ok = JSON.parse(first.Response as string) as Record<string, Record<string, unknown>>;
    expect(ok.alipay_fund_trans_toaccount_transfer_response.code).toBe('10000');
    const records = (await post('/api/User/GetTiXian', { Id: 2, PageNum: 1, PageSize: 10 })).data as {
      TiXianJinE: number;
    }[];
    // The new withdrawal is expected at index 0, ahead of the seeded records.
    expect(records[0].TiXianJinE).toBe(10.5);
    // 12.5 + 7.25 - 5 - 10.5 = 4.25 left
    const second = await post('/api/pay/api/YongHuTiXian', {
      Id: 2,
      TiXianJinE: 5,
      AlipayId: 'a@b.c',
      XingMing: '王',
      Sign: 'c2ln',
    });
    // Too low a balance is reported inside Response while the call itself succeeds, so post does
    // not throw here.
    const refused = JSON.parse(second.Response as string) as Record<string, Record<string, unknown>>;
    expect(refused.alipay_fund_trans_toaccount_transfer_response.sub_msg).toBe('余额不足');
  });

  it('refuses a withdrawal without a signature', async () => {
    // A missing signature refuses the whole call, so this one does surface as a thrown error.
    await expect(
      post('/api/pay/api/YongHuTiXian', { Id: 2, TiXianJinE: 1, AlipayId: 'a', XingMing: 'b', Sign: null }),
    ).rejects.toThrow('签名错误');
  });

  // Each check gets the raw Response value, because in some cases it is not JSON or is absent.
  it.each([
    ['refuseWithoutSubMsg', (r: unknown) => expect(JSON.parse(r as string)).not.toHaveProperty('sub_msg')],
    [
      'numberCode',
      (r: unknown) =>
        expect(
          (JSON.parse(r as string) as Record<string, Record<string, unknown>>)
            .alipay_fund_trans_toaccount_transfer_response.code,
        ).toBe(10000),
    ],
    ['notJson', (r: unknown) => expect(() => JSON.parse(r as string) as unknown).toThrow()],
    [
      'noTransfer',
      (r: unknown) =>
        expect(JSON.parse(r as string)).not.toHaveProperty('alipay_fund_trans_toaccount_transfer_response'),
    ],
    ['noResponse', (r: unknown) => expect(r).toBeUndefined()],
  ])('answers the chosen transfer answer %s once', async (answer, check) => {
    await control('/__test/coach/transfer', { answer });
    const body = { Id: 2, TiXianJinE: 1, AlipayId: 'a', XingMing: 'b', Sign: 's' };
    check((await post('/api/pay/api/YongHuTiXian', body)).Response);
    // The same body again must get the normal answer, which shows that the chosen one applied to a
    // single call.
    const next = JSON.parse((await post('/api/pay/api/YongHuTiXian', body)).Response as string) as Record<
      string,
      Record<string, unknown>
    >;
    expect(next.alipay_fund_trans_toaccount_transfer_response.code).toBe('10000');
  });

  it('keeps the withdrawal body as received, so its signature can be checked', async () => {
    // The signed text is Id, AlipayId, XingMing and the amount joined without separators. The
    // amount has two decimals here, so 100.5 is signed as 100.50 although the body carries the
    // number 100.5.
    const text = '2a@b.c王100.50';
    const sign = await Sign.sign(text, TEST_SIGNING_KEY);
    // The amount is above the seeded balance, which does not matter: only the recorded body is
    // examined, not the transfer result.
    await post('/api/pay/api/YongHuTiXian', {
      Id: 2,
      TiXianJinE: 100.5,
      AlipayId: 'a@b.c',
      XingMing: '王',
      Sign: sign,
    });
    const [r] = await requests('/api/pay/api/YongHuTiXian');
    // Object.keys follows the order in the received text, so this checks member order as well as
    // names.
    expect(Object.keys(JSON.parse(r.body) as object)).toEqual([
      'Id',
      'TiXianJinE',
      'AlipayId',
      'XingMing',
      'Sign',
    ]);
    // Checks the signature with the public half of the test pair, over the same text that was
    // signed.
    expect(verify('sha256', Buffer.from(text), TEST_KEYS.publicKey, Buffer.from(sign!, 'base64'))).toBe(true);
  });

  it('lets a test set wrong kinds, which the stand-in serves unchanged', async () => {
    await control('/__test/coach/set', { id: 2, school: { Price: '100' } });
    await control('/__test/coach/minimum', { minimum: 100 });
    // Only Price is left, so the set call replaces the seeded school record instead of merging
    // into it, and the text "100" is not turned into a number.
    expect((await post('/api/User/GetJiaXiao', { YongHuId: 2 })).data).toEqual({ Price: '100' });
    expect((await post('/api/Pay/TiXianXianE', {})).TiXianXianE).toBe(100);
  });

  it('checks the token and the fault switch', async () => {
    // Uses plain fetch because the client would attach a token by itself.
    const r = await fetch(`${stand.standIn.url}/MarvaneWebApi/api/User/GetFenXiao`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"Id":2}',
    });
    expect(r.status).toBe(401);
    // Here the client's token is valid, so the refusal comes from the fault switch, and its msg
    // becomes the message of the thrown error.
    await control('/__test/fault', { path: '/api/User/GetFenXiao', fault: { kind: 'refuse', msg: '维护' } });
    await expect(post('/api/User/GetFenXiao', { Id: 2 })).rejects.toThrow('维护');
  });
});
