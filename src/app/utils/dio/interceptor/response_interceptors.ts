import { technical, TRANSPORT_TEXTS } from '../app_dio';
import { AppException, HttpException } from '../app_exception';
import { AppResponse } from '../app_response';
import type { DioReply } from '../dio_types';
import { next, type Interceptor, type Step } from './interceptor';

/**
 * `typeof` also gives 'object' for null and arrays, hence both exclusions.
 */
function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * What the learner reads when a reply holds no message of the service's own (a Wi-Fi login page, a
 * proxy's error page, a refusal without "msg"); the status text goes to the debug output.
 */
function withoutServiceMessage(reply: DioReply, what: string): string {
  technical(what, reply.requestOptions, `${reply.status} ${reply.statusMessage}`);
  return TRANSPORT_TEXTS.undecodable;
}

/** Reads the envelope of every answered request of the app client into an `AppResponse`. */
export function readEnvelope(reply: DioReply): AppResponse {
  const status = reply.status;
  const body = reply.data;
  try {
    if (status >= 200 && status <= 299 && isJsonObject(body) && body.code === 0) {
      return AppResponse.success(body);
    }
    if (isJsonObject(body)) {
      const msg = body.msg;
      return AppResponse.failure(
        AppException.obtainFromMessage(
          msg === undefined || msg === null
            ? withoutServiceMessage(reply, 'refusal without a message')
            : textForm(msg),
        ),
      );
    }
  } catch (e) {
    console.debug('ResponseInterceptors==catch=' + (e instanceof Error ? e.message : String(e)));
  }
  return AppResponse.failure(
    new HttpException(withoutServiceMessage(reply, 'reply without an envelope'), status),
  );
}

export class ResponseInterceptors implements Interceptor {
  onResponse(reply: DioReply): Step<DioReply> {
    // Failures also continue as `next`, so readers must check `ok`.
    return next({ ...reply, data: readEnvelope(reply) });
  }
}
