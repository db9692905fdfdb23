/*
 * Tests the HTTP client's token handling and error mapping against a scripted service in memory.
 * `client` wires a `FakeService`, a token store and a signing function into a `DioClient`; the
 * service logs what reaches it, issues tokens by a two-step handshake and answers 401 to tokens
 * outside `live`. Tests steer it through its switches, expire tokens with `expireAll`, and then
 * compare the log, the handshake count and the store with the results the caller got. Promises
 * held open by a test fix the order in which overlapping calls and renewals meet.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpException, NetworkException, UnknowException } from '@/app/utils/dio/app_exception';
import { fakeAdapter, MemoryTokenStore, transportError, type FakeRequest } from '@/testing/fake_transport';
import { DioClient } from './dio_client';
import { flush } from '@/testing/async';

const PRE = '/api/Authentication/GetPreToken';
const REQ = '/api/Authentication/RequestToken';

/** A scripted service: issues tokens through the handshake and answers 401 to unknown ones. */
class FakeService {
  /**
   * The tokens accepted at this moment; a test adds one to make a stored token valid, and clearing
   * the set expires them.
   */
  readonly live = new Set<string>();
  /**
   * Requests in order of arrival, handshake steps included. With the network off the handler
   * throws before logging, so such attempts leave no entry.
   */
  readonly log: Array<{ path: string; auth?: string; raw?: unknown }> = [];
  handshakes = 0;
  handshakeFails = false;
  network = true;
  /** when set, the handshake waits for it */
  hold: Promise<void> | undefined;
  /** replies to these paths wait for their promise (the token is judged when the wait is over) */
  slow = new Map<string, Promise<void>>();
  /** paths answered 401 whatever the token */
  alwaysUnauthorized = new Set<string>();
  /**
   * Counts tokens, not handshakes: after one handshake that failed at the pre-token, `handshakes`
   * is 1 but the next token is still `tok1`.
   */
  private issued = 0;

  handler = async (req: FakeRequest) => {
    if (!this.network) throw transportError('ERR_NETWORK', 'Network Error');
    this.log.push({ path: req.path, auth: req.headers.authorization, raw: req.raw });
    if (req.path === PRE) {
      // Counted on arrival of the pre-token request, so handshakes that are held or that fail are
      // included.
      this.handshakes++;
      if (this.hold) await this.hold;
      if (this.handshakeFails) return { status: 503, body: {} };
      return { body: { code: 0, msg: '成功', PreToken: `pre${this.handshakes}` } };
    }
    if (req.path === REQ) {
      const t = `tok${++this.issued}`;
      this.live.add(t);
      // read at the top level: "code" and "msg" are not looked at
      return { body: { code: 7, msg: 'ignored', token: t } };
    }
    const token = req.headers.authorization?.replace(/^Bearer /, '');
    // For a path without an entry this awaits undefined and goes on at once. The token was sent
    // earlier but is checked against `live` only after the wait, so it can expire in between.
    await this.slow.get(req.path);
    if (!token || !this.live.has(token) || this.alwaysUnauthorized.has(req.path)) {
      return { status: 401, statusText: 'Unauthorized', body: { code: 401, msg: '未授权' } };
    }
    return { body: { code: 0, msg: 'ok', path: req.path, token } };
  };

  /**
   * Leaves out both handshake steps; with a path it keeps exact matches only, which makes the
   * count of sends per call readable.
   */
  apiCalls(path?: string) {
    return this.log.filter((l) => l.path !== PRE && l.path !== REQ && (!path || l.path === path));
  }

  expireAll() {
    this.live.clear();
  }
}

/**
 * By default the store is empty, which forces a handshake, and the signature is the pre-token with
 * a prefix, so `pre1` becomes `sig:pre1`.
 */
async function client(
  service: FakeService,
  store = new MemoryTokenStore(),
  sign: (t: string) => Promise<string | undefined> = async (t) => `sig:${t}`,
) {
  const c = await new DioClient({
    baseUrl: 'http://svc/MarvaneWebApi',
    adapter: fakeAdapter(service.handler),
    tokenStore: store,
    sign,
  }).init();
  return { c, store };
}

describe('token handshake', () => {
  it('first run: handshake, store, then the call with the bearer token', async () => {
    const service = new FakeService();
    const { c, store } = await client(service);
    const res = await c.post('/api/x', { A: 1 });
    expect(res.ok).toBe(true);
    expect(service.log.map((l) => l.path)).toEqual([PRE, REQ, '/api/x']);
    // The pre-token travels as the username and its signature as the password.
    expect(service.log[1].raw).toBe('{"username":"pre1","password":"sig:pre1"}');
    expect(service.log[2].auth).toBe('Bearer tok1');
    expect(store.saved).toEqual(['tok1']);
  });

  it('a stored token is used at once, without a handshake', async () => {
    const service = new FakeService();
    service.live.add('kept');
    const { c } = await client(service, new MemoryTokenStore('kept'));
    expect((await c.post('/api/x')).ok).toBe(true);
    expect(service.handshakes).toBe(0);
    expect(service.log[0].auth).toBe('Bearer kept');
  });

  it.each([
    ['yields no signature', async () => undefined],
    ['rejects (unreadable key)', () => Promise.reject(new Error('key'))],
  ])('a signing key that %s: no token, nothing sent after the pre-token', async (_n, sign) => {
    const service = new FakeService();
    const { c, store } = await client(service, new MemoryTokenStore(), sign);
    expect(await c.getToken()).toBeUndefined();
    const res = await c.post('/api/x');
    expect(res.ok).toBe(false);
    // Two pre-token requests, one for `getToken` and one for `post`: the failed attempt is not
    // remembered, and the token request is never reached.
    expect(service.log.map((l) => l.path)).toEqual([PRE, PRE]);
    expect(store.saved).toEqual([]);
  });

  it.each([
    ['pre-token not a text', { body: { PreToken: 5 } }],
    ['pre-token reply not JSON', { contentType: 'text/plain', body: 'pre' }],
    ['HTTP 500', { status: 500, body: {} }],
  ])('the handshake yields nothing when: %s', async (_n, answer) => {
    // The adapter gives the same answer on whatever path, so the handshake meets it at its first
    // step.
    const c = await new DioClient({
      baseUrl: 'http://svc',
      adapter: fakeAdapter(() => answer),
      tokenStore: new MemoryTokenStore(),
    }).init();
    expect(await c.getToken()).toBeUndefined();
  });

  it('no token at all: the call is not sent and ends as UnknowException', async () => {
    const service = new FakeService();
    service.handshakeFails = true;
    const { c, store } = await client(service);
    const res = await c.post('/api/x');
    expect(res.ok).toBe(false);
    expect(res.error).toBeInstanceOf(UnknowException);
    expect(service.apiCalls()).toEqual([]);
    expect(store.saved).toEqual([]);
  });

  it('calls that start together without a token share one handshake', async () => {
    const service = new FakeService();
    const { c } = await client(service);
    // The three calls start before a token exists; one handshake has to serve them, where separate
    // ones would make the count 3.
    const results = await Promise.all([1, 2, 3].map((i) => c.post(`/api/${i}`)));
    expect(results.every((r) => r.ok)).toBe(true);
    expect(service.handshakes).toBe(1);
  });
});

describe('renewal on 401', () => {
  it('renews once and resends the same path, body and query; the caller gets the resend', async () => {
    const service = new FakeService();
    service.live.add('old');
    const { c, store } = await client(service, new MemoryTokenStore('old'));
    // Puts the stored token to use while it is still live, so that the expiry afterwards hits a
    // client already sending `Bearer old`.
    await c.post('/api/warm');
    service.expireAll();
    const res = await c.post('/api/x', { K: 'v' }, { queryParameters: { q: 1 } });
    expect(res.ok).toBe(true);
    // The service echoes the token it accepted, so `tok1` proves that the caller received the
    // second reply and not the first 401.
    expect((res.data as { token: string }).token).toBe('tok1');
    expect(service.handshakes).toBe(1);
    const sent = service.apiCalls('/api/x');
    // Comparing the raw text shows that the resend carries the same JSON, not a body encoded a
    // second time.
    expect(sent.map((l) => [l.auth, l.raw])).toEqual([
      ['Bearer old', '{"K":"v"}'],
      ['Bearer tok1', '{"K":"v"}'],
    ]);
    expect(store.token).toBe('tok1');
  });

  it('a 401 on the resend too: no second handshake, HttpException 401', async () => {
    const service = new FakeService();
    // Overrides `live` for this path, so even a newly issued token is refused.
    service.alwaysUnauthorized.add('/api/x');
    const { c } = await client(service);
    const res = await c.post('/api/x');
    expect(res.error).toBeInstanceOf(HttpException);
    expect(res.error.code).toBe(401);
    expect(service.handshakes).toBe(2); // the first token, then one renewal
    expect(service.apiCalls('/api/x')).toHaveLength(2);
  });

  it('concurrent 401s share one handshake and each call is resent once', async () => {
    const service = new FakeService();
    service.live.add('old');
    const { c } = await client(service, new MemoryTokenStore('old'));
    await c.post('/api/warm');
    service.expireAll();
    // Twenty calls go out with the expired token and each is sent again after the one renewal,
    // which gives two log entries per path.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => c.post(`/api/${i}`)));
    expect(results.every((r) => r.ok)).toBe(true);
    expect(service.handshakes).toBe(1);
    for (let i = 0; i < 20; i++) expect(service.apiCalls(`/api/${i}`)).toHaveLength(2);
  });

  it('a 401 that arrives after a renewal it was sent before uses that renewal, not another', async () => {
    const service = new FakeService();
    service.live.add('old');
    const { c } = await client(service, new MemoryTokenStore('old'));
    await c.post('/api/warm');
    service.expireAll();
    // The promise executor runs at once, so `release` is assigned before it is called; the `!`
    // tells the compiler so.
    let release!: () => void;
    service.slow.set('/api/slow', new Promise((r) => (release = r)));
    const slow = c.post('/api/slow');
    // Lets the slow request reach the service with the old token before the fast call sets off the
    // renewal.
    await flush();
    expect((await c.post('/api/fast')).ok).toBe(true);
    // The waiting request already holds the promise, so removing the entry only spares the resend
    // the wait.
    service.slow.delete('/api/slow');
    release();
    expect((await slow).ok).toBe(true);
    expect(service.handshakes).toBe(1);
    // The late 401 belongs to `old` while `tok1` is already current, so the call is simply resent
    // with `tok1`.
    expect(service.apiCalls('/api/slow').map((l) => l.auth)).toEqual(['Bearer old', 'Bearer tok1']);
  });

  it('a failed renewal gives every waiting caller the 401 and releases the lock', async () => {
    const service = new FakeService();
    service.live.add('old');
    const store = new MemoryTokenStore('old');
    const { c } = await client(service, store);
    await c.post('/api/warm');
    service.expireAll();
    service.handshakeFails = true;
    // One handshake fails for all three calls, and each ends with its own 401 rather than with the
    // error of a call that had no token.
    const results = await Promise.all([1, 2, 3].map((i) => c.post(`/api/${i}`)));
    for (const r of results) {
      expect(r.error).toBeInstanceOf(HttpException);
      expect(r.error.code).toBe(401);
    }
    expect(service.handshakes).toBe(1);
    expect(c.appDio.isLocked).toBe(false);
    // A failed renewal leaves the stored token as it was, which is why the later call starts with
    // `Bearer old` again.
    expect(store.token).toBe('old');

    // later calls go on with the stored token and may renew again
    service.handshakeFails = false;
    const later = await c.post('/api/later');
    expect(later.ok).toBe(true);
    expect(service.apiCalls('/api/later').map((l) => l.auth)).toEqual(['Bearer old', 'Bearer tok1']);
  });

  it('calls made while a renewal runs wait for it and carry the new token', async () => {
    const service = new FakeService();
    service.live.add('old');
    const { c } = await client(service, new MemoryTokenStore('old'));
    await c.post('/api/warm');
    service.expireAll();
    let release!: () => void;
    // Stops the renewal at the pre-token step, leaving the lock held while the second call is
    // made.
    service.hold = new Promise((r) => (release = r));
    const first = c.post('/api/first');
    // Waits for the lock itself instead of a fixed number of turns, since the first call must get
    // its 401 before a renewal begins.
    while (!c.appDio.isLocked) await flush();
    const during = c.post('/api/during');
    // Gives the second call a chance to go out; only then does its absence from the log mean that
    // it is waiting.
    await flush();
    expect(service.apiCalls('/api/during')).toEqual([]);
    release();
    expect((await first).ok).toBe(true);
    expect((await during).ok).toBe(true);
    // A single entry: the call was held back and sent once with the new token, not sent with the
    // old one and repeated.
    expect(service.apiCalls('/api/during').map((l) => l.auth)).toEqual(['Bearer tok1']);
    expect(service.handshakes).toBe(1);
  });
});

describe('transport failures', () => {
  it('no network with a token in memory: NetworkException', async () => {
    const service = new FakeService();
    service.live.add('t');
    const { c } = await client(service, new MemoryTokenStore('t'));
    // With the token already in use, the next call needs no handshake, so the network failure
    // strikes the call itself and is reported as such.
    await c.post('/api/warm');
    service.network = false;
    const res = await c.post('/api/x');
    expect(res.error).toBeInstanceOf(NetworkException);
    expect(res.error.message).toBe('网络连接失败，请检查网络');
  });

  it('no network and no stored token: UnknowException, nothing sent', async () => {
    const service = new FakeService();
    service.network = false;
    const { c } = await client(service);
    // Here the handshake is what fails, so the call ends for want of a token and not as a
    // `NetworkException`.
    expect((await c.post('/api/x')).error).toBeInstanceOf(UnknowException);
  });

  it('a failure of our own code is a failed call with an empty message, its text only in the console', async () => {
    const service = new FakeService();
    service.live.add('t');
    const { c } = await client(service, new MemoryTokenStore('t'));
    // Throws inside the request chain, which imitates a programming error rather than a failed
    // transport.
    c.appDio.interceptors.unshift({
      onRequest: () => {
        throw new TypeError("Cannot read properties of undefined (reading 'x')");
      },
    });
    // Set before the call so that the output is both captured and kept out of the test run's
    // console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const res = await c.post('/api/x');
    expect([res.ok, res.error.constructor, res.error.message]).toEqual([false, UnknowException, '']);
    expect(debug.mock.calls.flat().join(' ')).toContain('Cannot read properties');
    debug.mockRestore();
  });

  it('HTTP 500: HttpException with the status and the transport text', async () => {
    const c = await new DioClient({
      baseUrl: 'http://svc',
      adapter: fakeAdapter(() => ({ status: 500, body: {} })),
      tokenStore: new MemoryTokenStore('t'),
    }).init();
    // The stored token matters: this adapter answers 500 to the handshake as well, and without a
    // token the call would end as `UnknowException` instead.
    const res = await c.post('/api/x');
    expect(res.error).toBeInstanceOf(HttpException);
    expect(res.error.code).toBe(500);
    expect(res.error.message).toBe('服务器错误(500)');
  });
});
