/*
 * Drives `AppDio` through its interceptor chain, reply decoding, lock and time limits, mostly with
 * a fake adapter in place of the network. Many cases let the links and the transport write into
 * one shared log and compare its order, where a "send" entry marks the moment a request reaches
 * the transport. The last group runs axios's own browser adapter over a stubbed `XMLHttpRequest`
 * instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDio, defaultBaseOptions } from './app_dio';
import { DioError } from './dio_error';
import type { DioReply, RequestOptions } from './dio_types';
import { next, reject, resolve, type Interceptor } from './interceptor/interceptor';
import { fakeAdapter, transportError, type FakeAnswer } from '@/testing/fake_transport';
import { flush } from '@/testing/async';

/**
 * A function as `answer` is called for each request, so it can throw or wait. The "send" entry is
 * written before the answer is worked out, so it appears for failing and delayed replies too.
 */
function dioAnswering(
  answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>),
  seen: string[] = [],
): AppDio {
  return new AppDio({
    ...defaultBaseOptions('http://svc/Base'),
    adapter: fakeAdapter(async (req) => {
      seen.push(`send ${req.path}`);
      return typeof answer === 'function' ? answer() : answer;
    }),
  });
}

/** An interceptor that writes each step it sees into a log. */
function logging(name: string, log: string[]): Interceptor {
  // Each comma expression logs first and then passes its value on unchanged with `next`, so these
  // links never affect the outcome.
  return {
    onRequest: (o) => (log.push(`${name}.request`), next(o)),
    onResponse: (r) => (log.push(`${name}.response`), next(r)),
    onError: (e) => (log.push(`${name}.error`), next(e)),
  };
}

describe('AppDio chain', () => {
  it('runs requests, replies and errors through the links in the order they were added', async () => {
    const log: string[] = [];
    const dio = dioAnswering({ body: { code: 0 } }, log);
    dio.interceptors.push(logging('a', log), logging('b', log));
    await dio.post('/x');
    expect(log).toEqual(['a.request', 'b.request', 'send /x', 'a.response', 'b.response']);

    // Emptied in place, since the helpers hold a reference to this very array.
    log.length = 0;
    const failing = dioAnswering({ status: 500, body: {} }, log);
    failing.interceptors.push(logging('a', log), logging('b', log));
    await expect(failing.post('/y')).rejects.toBeInstanceOf(DioError);
    // Errors also run first to last, not in reverse. The 500 becomes a `DioError` inside the
    // transport step, so no response step runs.
    expect(log).toEqual(['a.request', 'b.request', 'send /y', 'a.error', 'b.error']);
  });

  it('a link can answer the call itself; later links and the transport are skipped', async () => {
    const log: string[] = [];
    const dio = dioAnswering({ body: {} }, log);
    const own = (o: RequestOptions): DioReply => ({
      data: 'mine',
      status: 200,
      statusMessage: 'OK',
      headers: {},
      requestOptions: o,
    });
    dio.interceptors.push({ onRequest: (o) => resolve(own(o)) }, logging('b', log));
    expect((await dio.post('/x')).data).toBe('mine');
    // Even "b.response" is absent: `resolve` in a request step returns the reply directly, without
    // the response steps.
    expect(log).toEqual([]);
  });

  it('a request step that rejects sends nothing and passes the error through the error steps', async () => {
    const log: string[] = [];
    const dio = dioAnswering({ body: {} }, log);
    const err = (o: RequestOptions) => new DioError({ type: 'other', requestOptions: o, message: 'no' });
    dio.interceptors.push({ onRequest: (o) => reject(err(o)) }, logging('b', log));
    await expect(dio.post('/x')).rejects.toMatchObject({ type: 'other', message: 'no' });
    // b sees the error although its request step never ran, because the error pass starts again
    // from the first link.
    expect(log).toEqual(['b.error']);
  });

  it('an error step can turn the failure into a reply', async () => {
    const dio = dioAnswering({ status: 401, body: {} });
    // The rescued reply goes straight to the caller; as with a request step that resolves, no
    // response step follows.
    dio.interceptors.push({
      onError: (e) =>
        resolve({
          data: 'rescued',
          status: 200,
          statusMessage: 'OK',
          headers: {},
          requestOptions: e.requestOptions,
        }),
    });
    expect((await dio.post('/x')).data).toBe('rescued');
  });

  it('sends the body as JSON with explicit nulls, the query, and no content type without a body', async () => {
    const seen: unknown[] = [];
    const dio = new AppDio({
      ...defaultBaseOptions('http://svc'),
      adapter: fakeAdapter((req) => {
        seen.push([req.raw, req.headers['content-type'], req.params]);
        return { body: {} };
      }),
    });
    // `JSON.stringify` keeps B as null and drops C, so a member the service must see has to be
    // null, not undefined.
    await dio.post('/a', { A: 1, B: null, C: undefined }, { q: 'v' });
    await dio.post('/b');
    expect(seen).toEqual([
      ['{"A":1,"B":null}', 'application/json', { q: 'v' }],
      [undefined, undefined, undefined],
    ]);
  });
});

describe('AppDio reply decoding', () => {
  // Parameters after the semicolon are ignored and an `application/...+json` type counts as JSON.
  // An empty JSON body becomes null instead of a parse error, and JSON-looking text under
  // `text/plain` stays a string.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['application/json', '', null],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>hi</p>', '<p>hi</p>'],
  ])('%s %j', async (contentType, body, data) => {
    const dio = dioAnswering({ contentType, body });
    expect((await dio.post('/x')).data).toEqual(data);
  });

  it('a JSON reply that does not decode is a transport failure of the other kind', async () => {
    // The connection itself worked, so `socketFailure` must stay false.
    const dio = dioAnswering({ contentType: 'application/json', body: '{broken' });
    await expect(dio.post('/x')).rejects.toMatchObject({ type: 'other', socketFailure: false });
  });

  it('a status outside 200-299 is a bad-response error that carries the decoded reply', async () => {
    const dio = dioAnswering({ status: 404, statusText: 'Not Found', body: { code: 404 } });
    const e = (await dio.post('/x').catch((x: unknown) => x)) as DioError;
    expect(e.type).toBe('badResponse');
    expect(e.message).toBe('服务器错误(404)');
    expect(e.response?.status).toBe(404);
    // The body is decoded before the status is judged, which is why the error carries an object
    // here and not the raw text.
    expect(e.response?.data).toEqual({ code: 404 });
  });

  // Columns: code, error type, `socketFailure`, text. Both time-out codes end as `receiveTimeout`;
  // `CERT_HAS_EXPIRED` is recognised by a pattern, and `ERR_BAD_OPTION` matches no group and gets
  // the general text.
  it.each([
    ['ECONNABORTED', 'receiveTimeout', false, '网络请求超时'],
    ['ETIMEDOUT', 'receiveTimeout', false, '网络请求超时'],
    ['ERR_NETWORK', 'other', true, '网络连接失败，请检查网络'],
    ['ECONNREFUSED', 'other', true, '网络连接失败，请检查网络'],
    ['ECONNRESET', 'other', true, '网络连接失败，请检查网络'],
    ['ENOTFOUND', 'other', true, '网络连接失败，请检查网络'],
    ['ERR_CANCELED', 'cancel', false, '请求已取消'],
    ['CERT_HAS_EXPIRED', 'badCertificate', false, '网络连接不安全'],
    ['ERR_BAD_OPTION', 'other', false, '网络请求失败'],
  ])(
    'transport code %s → %s, a Chinese text, the technical one to the console',
    async (code, type, socket, text) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const dio = dioAnswering(() => {
        throw transportError(code, `technical ${code}`);
      });
      await expect(dio.post('/x')).rejects.toMatchObject({ type, socketFailure: socket, message: text });
      // Label and detail are separate console arguments, so all of them are joined before the
      // search.
      expect(debug.mock.calls.flat().join(' ')).toContain(`technical ${code}`);
      debug.mockRestore();
    },
  );
});

describe('AppDio lock', () => {
  it('holds requests before their first request step until unlocked', async () => {
    const log: string[] = [];
    const dio = dioAnswering({ body: {} }, log);
    dio.interceptors.push(logging('a', log));
    dio.lock();
    const call = dio.post('/x');
    // Lets pending promise callbacks run; without it the empty log could merely mean that the
    // request had not got that far.
    await flush();
    expect(log).toEqual([]);
    dio.unlock();
    await call;
    expect(log).toEqual(['a.request', 'send /x', 'a.response']);
  });

  it('holds replies before their first reply step, but not errors', async () => {
    const log: string[] = [];
    let release!: () => void;
    // Keeps the transport busy so that the lock can fall between the sending of the request and
    // its reply.
    const gate = new Promise<void>((r) => (release = r));
    const dio = dioAnswering(async () => {
      await gate;
      return { body: {} };
    }, log);
    dio.interceptors.push(logging('a', log));
    const ok = dio.post('/ok');
    await flush();
    dio.lock();
    release();
    await flush();
    // The reply has arrived by now, but `runResponse` waits at the gate before its first link.
    expect(log).toEqual(['a.request', 'send /ok']);

    const failing = dioAnswering({ status: 500, body: {} }, log);
    failing.interceptors.push(logging('f', log));
    // `post` runs synchronously up to the gate check, so no flush is needed before the lock below.
    const failed = failing.post('/bad');
    failing.lock(); // the request already passed its gate
    await expect(failed).rejects.toBeInstanceOf(DioError);
    expect(log).toContain('f.error');

    dio.unlock();
    await ok;
    expect(log.at(-1)).toBe('a.response');
  });

  it('is not counted: a second lock adds nothing and one unlock releases every waiter', async () => {
    const dio = dioAnswering({ body: {} });
    dio.lock();
    dio.lock();
    const calls = [dio.post('/1'), dio.post('/2'), dio.post('/3')];
    // The second `lock` returned early and kept the one promise that all three calls wait on, so
    // this resolves them together.
    dio.unlock();
    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    expect(dio.isLocked).toBe(false);
  });
});

describe('AppDio time limits', () => {
  it('a request not answered within its limit fails as a time-out, even if the transport never ends', async () => {
    // Must come before `post`, since the limit is armed with `setTimeout` when the transport step
    // begins.
    vi.useFakeTimers();
    try {
      const dio = new AppDio({
        ...defaultBaseOptions('http://svc', 5_000),
        // Never settles and ignores the abort signal, so only the race against the limit can end
        // the call.
        adapter: () => new Promise(() => {}),
      });
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      let settled = false;
      // Caught at once, so the rejection is never unhandled; the flag shows when it came without
      // awaiting it.
      const failed = dio.post('/x').catch((e: unknown) => ((settled = true), e));
      // The limit is 5,000 ms: still pending after 4,999, failed after 1 more. The async variant
      // also runs promise callbacks between timers.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // `sendTimeout`, because no progress event ever switched to the idle limit.
      expect(await failed).toMatchObject({ type: 'sendTimeout', message: '网络请求超时' });
      debug.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The browser's request object, answering at once; it keeps the headers each request was sent with. */
class AnsweringXhr {
  /**
   * Static because axios creates the instance itself. Nothing empties it, so the length check
   * below relies on a single request.
   */
  static sent: Record<string, string>[] = [];
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  /**
   * Declared with a value so that axios finds the property on the object and uses it as its
   * completion hook.
   */
  onloadend: (() => void) | null = null;
  private readonly headers: Record<string, string> = {};
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    // Lower-cased so that the header check below matches whatever spelling is used.
    this.headers[name.toLowerCase()] = value;
  }
  addEventListener(): void {}
  removeEventListener(): void {}
  getAllResponseHeaders(): string {
    // This type makes `AppDio` parse the body into an object.
    return 'content-type: application/json\r\n';
  }
  abort(): void {}
  send(): void {
    AnsweringXhr.sent.push(this.headers);
    // Answers after `send` has returned. The fields are filled before `onloadend`, where axios
    // reads them.
    queueMicrotask(() => {
      this.readyState = 4;
      this.status = 200;
      this.statusText = 'OK';
      this.responseText = this.response = '{"code":0}';
      this.onloadend?.();
    });
  }
}

describe('AppDio over the browser transport', () => {
  it('sends at once, without reading or echoing a same-origin XSRF cookie', async () => {
    const cookieRead = vi.fn(async () => ({ value: 'from-cookie' }));
    vi.stubGlobal('XMLHttpRequest', AnsweringXhr);
    // `configurable` lets the `finally` block delete the property again, so it does not leak into
    // other tests.
    Object.defineProperty(window, 'cookieStore', { value: { get: cookieRead }, configurable: true });
    document.cookie = 'XSRF-TOKEN=from-cookie';
    try {
      // Same origin on purpose: there axios would by default echo the cookie, while for a foreign
      // host the header would be missing anyway.
      const dio = new AppDio({ ...defaultBaseOptions(`${window.location.origin}/Base`), adapter: 'xhr' });
      const reply = await dio.post('/x', { a: 1 });
      expect(reply.data).toEqual({ code: 0 });
      expect(AnsweringXhr.sent).toHaveLength(1);
      expect(AnsweringXhr.sent[0]).not.toHaveProperty('x-xsrf-token');
      expect(cookieRead).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(window, 'cookieStore');
      // An expiry in the past removes the cookie.
      document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    }
  });
});
