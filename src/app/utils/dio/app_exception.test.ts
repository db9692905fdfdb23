import { describe, expect, it, vi } from 'vitest';
import {
  AppException,
  CancelException,
  FetchDataException,
  HttpException,
  NetworkException,
  UnknowException,
} from './app_exception';
import { AppResponse } from './app_response';
import { DioError, type DioErrorType } from './dio_error';
import type { DioReply, RequestOptions } from './dio_types';
import { readEnvelope } from './interceptor/response_interceptors';

/** what the learner reads for a reply without a message of the service's own */
const NO_MESSAGE = '服务器返回数据异常';
const options: RequestOptions = { path: '/p', method: 'POST', headers: {}, extra: {} };

/**
 * The default 'OK' matters: it is the message expected wherever a body supplies no `msg` of its
 * own.
 */
function reply(data: unknown, status = 200, statusMessage = 'OK'): DioReply {
  return { data, status, statusMessage, headers: {}, requestOptions: options };
}

describe('AppException', () => {
  it.each([
    [new AppException(), 'AppException'],
    [new UnknowException(), 'UnknowException'],
    [new HttpException(), 'HttpException'],
    [new NetworkException(), 'NetworkException'],
    [new CancelException(), 'CancelException'],
    [new FetchDataException(), 'FetchDataException'],
  ])('a missing message reads as the kind name (%s)', (e, name) => {
    // The base constructor reads `this.kind`, a prototype getter, so the subclass's override
    // already answers while `super()` is still running. An instance field would not be set yet.
    expect(e.message).toBe(name);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toBeInstanceOf(Error);
  });

  it('keeps an empty message empty', () => {
    // The fallback uses `??`, which replaces only null and undefined; with `||` this would read
    // 'UnknowException'.
    expect(new UnknowException('').message).toBe('');
  });

  it.each([
    [new UnknowException('余额不足'), 'code:null--message=余额不足'],
    [
      new HttpException('Request failed with status code 500', 500),
      'code:500--message=Request failed with status code 500',
    ],
    [new AppException(), 'code:null--message=AppException'],
  ])('text form %#', (e, text) => {
    expect(e.toString()).toBe(text);
    // A template literal converts through `toString`, so logs built by interpolation get the same
    // text, with an absent code printed as "null".
    expect(`${e}`).toBe(text);
  });

  it('obtainFromMessage makes an UnknowException', () => {
    const e = AppException.obtainFromMessage('x');
    expect(e).toBeInstanceOf(UnknowException);
    expect(e.message).toBe('x');
    expect(e.code).toBeUndefined();
  });

  // `extra` is spread last, so a row can add a reply or the socket mark, or replace the default
  // text 'boom'.
  const transport = (type: DioErrorType, extra: Partial<ConstructorParameters<typeof DioError>[0]> = {}) =>
    new DioError({ type, requestOptions: options, message: 'boom', ...extra });

  // Type 'other' appears twice because `socketFailure` alone decides between the network and
  // unknown kinds. 'badCertificate' has no case of its own and reaches the default branch.
  it.each([
    ['socket failure', transport('other', { socketFailure: true }), NetworkException, undefined],
    ['other failure', transport('other'), UnknowException, undefined],
    ['connect time-out', transport('connectTimeout'), NetworkException, undefined],
    ['send time-out', transport('sendTimeout'), NetworkException, undefined],
    ['receive time-out', transport('receiveTimeout'), NetworkException, undefined],
    [
      'bad response',
      transport('badResponse', { response: reply({}, 503, 'Service Unavailable') }),
      HttpException,
      503,
    ],
    ['cancellation', transport('cancel'), CancelException, undefined],
    ['any further kind', transport('badCertificate'), FetchDataException, undefined],
  ])('obtainFromException: %s', (_name, error, kind, code) => {
    const e = AppException.obtainFromException(error);
    // Compares the exact constructor, since `toBeInstanceOf(AppException)` would pass for a wrong
    // subclass too.
    expect(e.constructor).toBe(kind);
    expect(e.message).toBe('boom');
    expect(e.code).toBe(code);
  });

  // `DioError` stores '' for a missing message, and that empty string is passed on, so the kind
  // name is not substituted.
  it('a transport error without text gives an empty message', () => {
    expect(
      AppException.obtainFromException(new DioError({ type: 'cancel', requestOptions: options })).message,
    ).toBe('');
  });
});

describe('AppResponse', () => {
  it('error of a success is an empty AppException', () => {
    // A success stores no error; the getter builds a new `AppException` on each read instead of
    // returning undefined.
    const r = AppResponse.success({ code: 0 });
    expect(r.error.constructor).toBe(AppException);
    expect(r.error.message).toBe('AppException');
    expect(r.error.toString()).toBe('code:null--message=AppException');
  });
});

describe('reply envelope', () => {
  type Case = [string, DioReply, boolean, typeof AppException | undefined, string | undefined, unknown];
  const cases: Case[] = [
    [
      'code 0: ok, whole object kept',
      reply({ code: 0, msg: 'm', data: { a: 1 } }),
      true,
      undefined,
      undefined,
      undefined,
    ],
    ['code 0.0 is 0', reply(JSON.parse('{"code":0.0}')), true, undefined, undefined, undefined],
    [
      'code 1 with msg: refusal',
      reply({ code: 1, msg: '验证码错误' }),
      false,
      UnknowException,
      '验证码错误',
      undefined,
    ],
    ['code 1 without msg', reply({ code: 1 }), false, UnknowException, NO_MESSAGE, undefined],
    ['code 1, msg null', reply({ code: 1, msg: null }), false, UnknowException, NO_MESSAGE, undefined],
    ['no code: refusal', reply({ msg: '无' }), false, UnknowException, '无', undefined],
    ['text "0" is a refusal', reply({ code: '0', msg: 'str' }), false, UnknowException, 'str', undefined],
    [
      'msg of another type: its text form',
      reply({ code: 2, msg: 42 }),
      false,
      UnknowException,
      '42',
      undefined,
    ],
    ['no body', reply(null), false, HttpException, NO_MESSAGE, 200],
    ['empty text', reply(''), false, HttpException, NO_MESSAGE, 200],
    ['HTML page', reply('<html></html>'), false, HttpException, NO_MESSAGE, 200],
    ['a list', reply([{ code: 0 }]), false, HttpException, NO_MESSAGE, 200],
    ['204 without body', reply('', 204, 'No Content'), false, HttpException, NO_MESSAGE, 204],
  ];

  it.each(cases)('%s', (_name, r, ok, kind, message, code) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const res = readEnvelope(r);
    expect(res.ok).toBe(ok);
    if (ok) {
      expect(res.data).toBe(r.data);
    } else {
      expect(res.data).toBeUndefined();
      expect(res.error.constructor).toBe(kind);
      expect(res.error.message).toBe(message);
      expect(res.error.code).toBe(code);
      // the status text is for the developer, never the screen
      if (message === NO_MESSAGE) {
        expect(res.error.toString()).toBe(`code:${code ?? 'null'}--message=${NO_MESSAGE}`);
        expect(debug).toHaveBeenCalledWith(expect.stringContaining(`/p: ${r.status} ${r.statusMessage}`));
      }
    }
    debug.mockRestore();
  });
});
