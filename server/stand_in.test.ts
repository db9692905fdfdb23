// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '@/app/services/dio_client';
import { HttpException, NetworkException, UnknowException } from '@/app/utils/dio/app_exception';
import { MemoryTokenStore } from '@/testing/fake_transport';
import { Sign } from '@/app/utils/sign';
import { TEST_PUBLIC_PEM, TEST_SIGNING_KEY, useStandIn } from '@/testing/stand_in';
import { startStandIn } from './index';

const stand = useStandIn();
const { control } = stand;

/**
 * Posts past DioClient, so a test sees the bare status and content type instead of a mapped error.
 * Without a body, neither a body nor a content-type header is sent. The reply is parsed only when
 * it starts with "{", so an HTML page comes back as text.
 */
async function rawPost(path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(stand.base + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  return {
    status: r.status,
    type: r.headers.get('content-type') ?? '',
    json: text.startsWith('{') ? JSON.parse(text) : text,
  };
}

/**
 * Each client gets a token store of its own, so no token carries over from another test and its
 * first authorised call costs one handshake. The tests that count handshakes include that one.
 */
async function newClient(timeoutMs?: number) {
  const store = new MemoryTokenStore();
  const client = await new DioClient({
    baseUrl: stand.base,
    adapter: 'http',
    tokenStore: store,
    timeoutMs,
    sign: (t) => Sign.sign(t, TEST_SIGNING_KEY),
  }).init();
  return { client, store };
}

/**
 * StandInState raises the handshake count when it hands out a pre-token and tokensIssued when it
 * makes a token, so a refused exchange moves only the first.
 */
const handshakes = () => control<{ handshakes: number; tokensIssued: number }>('/__test/handshakes');

// The tests share one running server, so its tokens, faults, counters and SMS codes must be
// emptied first. Without this the exact counts below, and the resend limit for SMS codes, would
// depend on test order. The promise is returned so that each test waits for the reset.
beforeEach(() => control('/__test/reset'));

describe('token handshake', () => {
  it('a signed pre-token buys a token, once', async () => {
    const pre = (await rawPost('/api/Authentication/GetPreToken')).json.PreToken as string;
    const password = await Sign.sign(pre, TEST_SIGNING_KEY);
    const first = await rawPost('/api/Authentication/RequestToken', { username: pre, password });
    expect(typeof first.json.token).toBe('string');
    // takePreToken deletes the entry the first time it is looked up, so the same pair fails now
    // although its signature is still right.
    const again = await rawPost('/api/Authentication/RequestToken', { username: pre, password });
    expect(again.status).toBe(401);
    expect(again.json.token).toBeUndefined();
  });

  // Each row builds the request from a fresh pre-token and spoils one thing. In the last row the
  // signature does fit its text, which shows that a good signature is not enough for a pre-token
  // the server never gave out.
  it.each([
    [
      'a signature of another text',
      async (pre: string) => ({ username: pre, password: await Sign.sign(pre + 'x', TEST_SIGNING_KEY) }),
    ],
    ['no signature', async (pre: string) => ({ username: pre, password: null })],
    [
      'an unknown pre-token',
      async () => ({ username: 'made-up', password: await Sign.sign('made-up', TEST_SIGNING_KEY) }),
    ],
  ])('refuses %s', async (_n, body) => {
    const pre = (await rawPost('/api/Authentication/GetPreToken')).json.PreToken as string;
    const r = await rawPost('/api/Authentication/RequestToken', await body(pre));
    expect(r.status).toBe(401);
    expect(r.json.token).toBeUndefined();
  });

  it('answers 401 without a token and with an unknown one', async () => {
    // isLive accepts only a token whose map entry is false. An unknown token yields undefined
    // there, so it is refused in the same way as a missing one.
    expect((await rawPost('/api/app/AppInfo', { AppIdentification: 'com.example.jiakao' })).status).toBe(401);
    expect(
      (await rawPost('/api/app/AppInfo', { AppIdentification: 'com.example.jiakao' }, 'nope')).status,
    ).toBe(401);
  });

  it('the client renews an expired token with exactly one handshake, also for concurrent calls', async () => {
    const { client } = await newClient();
    // This call spends the first handshake and leaves the client holding a token that can then
    // expire.
    expect((await client.post('/api/app/AppInfo', { AppIdentification: 'com.example.jiakao' })).ok).toBe(
      true,
    );
    // Only the server's record changes. The client still holds its old token and learns of the
    // expiry from the refusal.
    await control('/__test/expire-tokens');
    // All 30 calls set out with the same dead token, so they have to share one renewal. The count
    // is then 1 for the first call plus 1 for the renewal, which makes 2; a renewal per call would
    // bring it to 31.
    const results = await Promise.all(
      Array.from({ length: 30 }, () =>
        client.post('/api/SkillVideo/GetSkillVideoWithPager', { PageSize: 4, PageNum: 1, Query: '' }),
      ),
    );
    expect(results.every((r) => r.ok)).toBe(true);
    expect((await handshakes()).handshakes).toBe(2);
  });
});

describe('fault switches', () => {
  const path = '/api/SkillVideo/GetSkillVideoWithPager';
  const body = { PageSize: 4, PageNum: 1, Query: '' };

  // Columns: test name, fault, expected error class, message and code. An undefined message skips
  // that check, but an undefined code is really compared: the refusal's own code 3 must not show
  // up as the error's code. The notJson row keeps 200 because only the body is bad, not the HTTP
  // status.
  it.each([
    ['refuse', { kind: 'refuse', code: 3, msg: '服务维护中' }, UnknowException, '服务维护中', undefined],
    ['http500', { kind: 'http500' }, HttpException, '服务器错误(500)', 500],
    ['notJson', { kind: 'notJson' }, HttpException, '服务器返回数据异常', 200],
    ['drop', { kind: 'drop' }, NetworkException, '网络连接失败，请检查网络', undefined],
    ['status', { kind: 'status', status: 413 }, HttpException, undefined, 413],
  ])('%s', async (_n, fault, kind, message, code) => {
    const { client } = await newClient();
    // With times 1, takeFault returns the fault and removes it at once, so the second post below
    // gets a normal answer. Faults are kept by path, so the handshake endpoints are not touched.
    await control('/__test/fault', { path, fault: { ...fault, times: 1 } });
    const res = await client.post(path, body);
    expect(res.error).toBeInstanceOf(kind);
    if (message !== undefined) expect(res.error.message).toBe(message);
    expect(res.error.code).toBe(code);
    // limited to one request
    expect((await client.post(path, body)).ok).toBe(true);
  });

  it('delay beyond the time limit: NetworkException', async () => {
    const { client } = await newClient(200);
    // The reply comes after 600 ms while the client gives up after 200 ms.
    await control('/__test/fault', { path, fault: { kind: 'delay', ms: 600, times: 1 } });
    expect((await client.post(path, body)).error).toBeInstanceOf(NetworkException);
  });

  it('hold: the reply waits for its release; a reset lets every held request go', async () => {
    const { client } = await newClient();
    // The count goes from 2 to 1 with the first request and the entry is removed with the second,
    // so exactly these two are held.
    await control('/__test/fault', { path, fault: { kind: 'hold', times: 2 } });
    let answered = 0;
    // The comma expression counts the answer and still passes the result on. The call is not
    // awaited here, since it cannot finish before the release.
    const first = client.post(path, body).then((r) => (answered++, r));
    const second = client.post(path, body).then((r) => (answered++, r));
    // Polling is needed because the posts are still under way, handshake included. A release sent
    // too early would free fewer than two and leave the other waiting.
    await vi.waitFor(async () =>
      expect((await control<{ held: number }>('/__test/held', { path })).held).toBe(2),
    );
    expect(answered).toBe(0);
    expect((await control<{ released: number }>('/__test/release', { path })).released).toBe(2);
    expect([(await first).ok, (await second).ok]).toEqual([true, true]);

    await control('/__test/fault', { path, fault: { kind: 'hold', times: 1 } });
    const third = client.post(path, body);
    // Without a path the count covers every endpoint. It has to reach 1 before the reset, or the
    // reset would find nothing to let go and the test would prove nothing.
    await vi.waitFor(async () => expect((await control<{ held: number }>('/__test/held')).held).toBe(1));
    await control('/__test/reset');
    expect((await third).ok).toBe(true);
  });

  it('a whole-bank reply trickled over several limits completes; one that stalls ends by the idle limit', async () => {
    const bank = '/api/Timu/TongBu';
    const args = { AreaCode: 110105, YongHuId: null };
    // axios reports progress at most three times a second
    const { client } = await newClient(500);
    // 12 pieces 100 ms apart: over 1 s in all, never 500 ms without progress
    await control('/__test/fault', {
      path: bank,
      fault: { kind: 'trickle', chunks: 12, everyMs: 100, times: 1 },
    });
    const started = Date.now();
    const slow = await client.post(bank, args);
    expect(slow.ok).toBe(true);
    // Shows that the reply really was slow. More than 1000 ms is over twice the 500 ms limit, so
    // the limit must run from the last progress and not from the start of the call.
    expect(Date.now() - started).toBeGreaterThan(1000);
    expect((slow.data as { data: { Question: unknown[] } }).data.Question.length).toBeGreaterThan(0);

    await control('/__test/fault', { path: bank, fault: { kind: 'stall', bytes: 64, times: 1 } });
    const stalled = await client.post(bank, args);
    expect(stalled.error).toBeInstanceOf(NetworkException);
    // A dropped connection is a NetworkException too, with another message, so the text is what
    // tells a time-out apart.
    expect(stalled.error.message).toBe('网络请求超时');
  });

  it('notJson answers 200 with an HTML page', async () => {
    const { client, store } = await newClient();
    // Fills the store with a live token for the raw request below. It must come before the fault
    // is set, because it would otherwise use up the single one.
    await client.post(path, body);
    await control('/__test/fault', { path, fault: { kind: 'notJson', times: 1 } });
    const page = await rawPost(path, body, store.getToken());
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.json).toMatch(/^<html>/);
  });

  it('the bank endpoint takes the faults of its reply by the same switch, until cleared', async () => {
    const bank = '/api/Timu/TongBu';
    const args = { AreaCode: 110105, YongHuId: null };
    const { client } = await newClient();
    const reply = async () => (await client.post(bank, args)).data as { data: Record<string, unknown> };
    // Each case holds a fault, a reader for the spoilt part of the reply, and the value read while
    // the fault is on. A missing list is checked by its key, which tells it apart from an empty
    // one.
    const cases: [object, (d: Record<string, unknown>) => unknown, unknown][] = [
      [{ kind: 'missingList', list: 'Tag' }, (d) => 'Tag' in d, false],
      [{ kind: 'emptyList', list: 'Question' }, (d) => d.Question, []],
      [{ kind: 'missingAreaCode' }, (d) => 'AreaCode' in d, false],
    ];
    for (const [fault, read, spoilt] of cases) {
      // No times is given, so takeFault never counts this fault down and the second reply is
      // spoilt as well.
      await control('/__test/fault', { path: bank, fault });
      expect(read((await reply()).data)).toEqual(spoilt);
      // on until switched off
      expect(read((await reply()).data)).toEqual(spoilt);
      await control('/__test/faults/clear');
      expect(read((await reply()).data)).not.toEqual(spoilt);
    }
    await control('/__test/fault', { path: bank, fault: { kind: 'missingAreaCode' } });
    // A null fault switches off this one path, where faults/clear above takes no path.
    await control('/__test/fault', { path: bank, fault: null });
    // The request sent 110105, and the reply carries only its first two digits, 11.
    expect((await reply()).data.AreaCode).toBe(11);
  });

  it('expiredToken: one renewal, then the call succeeds', async () => {
    const { client } = await newClient();
    await client.post(path, body);
    // The fault hits one request only, so the retry after the renewal goes through. Handshakes: 1
    // for the call above and 1 for the renewal.
    await control('/__test/fault', { path, fault: { kind: 'expiredToken', times: 1 } });
    expect((await client.post(path, body)).ok).toBe(true);
    expect((await handshakes()).handshakes).toBe(2);
  });
});

describe('content', () => {
  it('question details carry every member the question reader needs, and the lists are ids', async () => {
    const { client } = await newClient();
    const detail = await client.post('/api/Timu/GetTimu', { TimuId: 1, Course: 'kemu1' });
    const data = (detail.data as { data: Record<string, unknown> }).data;
    for (const k of [
      'Question',
      'Explain',
      'ConciseExplain',
      'IlliteracyExplain',
      'KnackKeyword',
      'KnackDetail',
      'KnackVoiceTxt',
    ]) {
      // An empty string passes; a missing or null member fails.
      expect(typeof data[k]).toBe('string');
    }
    const ids = await client.post('/api/Timu/GetSimulateQuestionIds', {
      CarType: 'car',
      Course: 'kemu1',
      AreaCode: 110000,
    });
    const list = (ids.data as { data: { QuestionIds: number[] } }).data.QuestionIds;
    expect(list.length).toBeGreaterThan(40);
    // 100 is the kemu1 size in mockExamSize. It is an upper bound here, so a list with fewer
    // questions also passes.
    expect(list.length).toBeLessThanOrEqual(100);
    // A Set drops repeats, so equal sizes mean that no question comes twice in one exam.
    expect(new Set(list).size).toBe(list.length);
    const free = await client.post('/api/TiYanTiMu/GetTiYanTiMuById', { Id: 5001, Course: 'kemu1' });
    expect(
      typeof (free.data as { data: { TiYanQuestion: { Question: string } } }).data.TiYanQuestion.Question,
    ).toBe('string');
    const missing = await client.post('/api/Timu/GetTimu', { TimuId: 99999, Course: 'kemu1' });
    // The same class as for the "refuse" fault and not HttpException, so the client sees an
    // unknown id as a refusal by the service and not as an HTTP failure.
    expect(missing.error).toBeInstanceOf(UnknowException);
  });

  it('skill videos have non-integer durations and inline thumbnails', async () => {
    const { client } = await newClient();
    const res = await client.post('/api/SkillVideo/GetSkillVideoWithPager', {
      PageSize: 4,
      PageNum: 1,
      Query: '',
    });
    const videos = (res.data as { data: { Videos: Array<{ Duration: number; Thumbnail: string }> } }).data
      .Videos;
    expect(videos).toHaveLength(4);
    for (const v of videos) {
      // The sample durations are 4.5 plus the index, so this page has 4.5, 5.5, 6.5 and 7.5. Whole
      // numbers would hide a reader that accepts only integers.
      expect(Number.isInteger(v.Duration)).toBe(false);
      expect(v.Thumbnail).toMatch(/^data:image\/png;base64,/);
    }
  });

  it.each([
    ['/Audio/knack_0.wav', 'audio/wav'],
    ['/Video/skill_1.webm', 'video/webm'],
    ['/Upload/TouXiang/default.png', 'image/png'],
    ['/Static/privacy.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (p, type) => {
    // A plain fetch without a token: these files are served without a handshake.
    const r = await fetch(stand.base + p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('serves byte ranges and 404s unknown files', async () => {
    const r = await fetch(stand.base + '/Video/skill_1.webm', { headers: { range: 'bytes=0-99' } });
    expect(r.status).toBe(206);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect((await r.arrayBuffer()).byteLength).toBe(100);
    expect((await fetch(stand.base + '/Video/../../etc/passwd')).status).toBe(404);
  });
});

describe('account', () => {
  it('SMS codes are never in a reply; registration with the code signs the user up', async () => {
    const { client } = await newClient();
    const phone = '13900000001';
    const sent = await client.post('/api/User/SendSMSRegVCode', { ShouJiHao: phone });
    expect(sent.data).toEqual({ code: 0, msg: 'OK' });
    // sendSms gives no new code within SMS_RESEND_MS, one minute, of the last one for the same
    // type and phone, so this second request is turned down.
    const again = await client.post('/api/User/SendSMSRegVCode', { ShouJiHao: phone });
    expect((again.data as { msg: string }).msg).not.toBe('OK');
    // The control endpoint is the test's only way to the code, since no reply may carry it.
    const { code } = await control<{ code: string }>('/__test/sms', { phone });
    expect(JSON.stringify(sent.data)).not.toContain(code);

    const reg = {
      ShouJiHao: phone,
      NiCheng: '',
      VerifyCode: code,
      MiMa: 'e10adc3949ba59abbe56e057f20f883e',
      AppName: '驾考题库',
    };
    const done = await client.post('/api/User/FinishReg', reg);
    const user = (done.data as { YongHuXinXi: { YongHuId: number; NiCheng: string } }).YongHuXinXi;
    // The default sample users have the ids 1 to 3, and nextUserId starts one above the highest.
    expect(user.YongHuId).toBeGreaterThan(2);
    // The nickname was sent empty, so the server makes one from the last four digits of the phone:
    // 13900000001 gives 0001.
    expect(user.NiCheng).toBe('学员0001');
    // the code is used up
    expect((await client.post('/api/User/FinishReg', reg)).ok).toBe(false);

    const login = await client.post('/api/User/Login', { ShouJiHao: phone, MiMa: reg.MiMa });
    expect((login.data as { YongHuId: number }).YongHuId).toBe(user.YongHuId);
  });

  it('refuses a wrong password with a Chinese message', async () => {
    const { client } = await newClient();
    // The number belongs to a sample user, so it is the password that fails here.
    const res = await client.post('/api/User/Login', { ShouJiHao: '13800000001', MiMa: '0'.repeat(32) });
    expect(res.error.message).toBe('手机号或密码错误');
  });

  it('stores an avatar under a generated name whatever the client file name', async () => {
    const { client } = await newClient();
    const png = Buffer.from(await (await fetch(stand.base + '/Upload/TouXiang/default.png')).arrayBuffer());
    const form = new FormData();
    // The name tries to climb out of the upload folder and has a space in it. None of it may reach
    // the stored path, which the anchored pattern below checks from start to end.
    form.append('file', new File([png], '../../evil name.png', { type: 'image/png' }));
    form.append('ShouJiHao', '13800000001');
    const res = await client.post('/api/User/UpdateTouXiang', form, {
      queryParameters: { ShouJiHao: '13800000001' },
    });
    const url = (res.data as { data: { TouXiangUrl: string } }).data.TouXiangUrl;
    expect(url).toMatch(/^\/Upload\/TouXiang\/[0-9a-f-]{36}\.png$/);
    const served = await fetch(stand.base + url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Compares the served bytes with the uploaded ones, so a picture that was cut short or
    // re-encoded on the way would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('refuses an upload that is no picture', async () => {
    const { client } = await newClient();
    const form = new FormData();
    // Both the file name and the declared type say PNG, so only a look at the bytes can refuse
    // this.
    form.append('file', new File(['<script>'], 'a.png', { type: 'image/png' }));
    form.append('ShouJiHao', '13800000001');
    const res = await client.post('/api/User/UpdateTouXiang', form, {
      queryParameters: { ShouJiHao: '13800000001' },
    });
    expect(res.error).toBeInstanceOf(UnknowException);
  });
});

describe('without test control', () => {
  it('has no control endpoints', async () => {
    // A server of its own, started without the test-control option, because the shared one has
    // these endpoints.
    const plain = await startStandIn({ publicKeyPem: TEST_PUBLIC_PEM });
    try {
      const r = await fetch(`${plain.url}/__test/sms`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      expect(r.status).toBe(404);
    } finally {
      // Runs even when the expectation fails, so the extra server does not stay open after the
      // test.
      await plain.close();
    }
  });
});
