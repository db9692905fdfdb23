import { createPublicKey } from 'node:crypto';
import { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Fault, StandInContext } from './context';
import { parseJsonBody } from './json_body';
import { BASE_PATH, type StandInOptions } from './options';
import { registerAccount } from './routes/account';
import { registerAvatarUploadControl } from './routes/account_uploads';
import { registerCoach } from './routes/coach';
import { registerAuth } from './routes/auth';
import { registerContent } from './routes/content';
import { registerControl } from './routes/control';
import { registerFiles } from './routes/files';
import { registerPosters } from './routes/posters';
import { registerReferral } from './routes/referral';
import { registerVideoControl } from './routes/video_control';
import { StandInState } from './state';
import { registerBank } from './bank/index';

/**
 * 2,097,152 bytes; the multipart registration below applies it to the uploaded file.
 */
export const AVATAR_LIMIT_BYTES = 2 * 1024 * 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The bytes of a reply as a trickling or stalling fault sends them. */
async function* slowly(bytes: Buffer, f: Fault): AsyncGenerator<Buffer> {
  // A stall sends the first f.bytes bytes and then leaves the reply open.
  if (f.kind === 'stall') {
    yield bytes.subarray(0, f.bytes);
    // never ends by itself: the client's idle limit must end the exchange
    await new Promise(() => {});
    return;
  }
  if (f.kind !== 'trickle') return yield bytes;
  // 1000 bytes in 3 chunks give a size of 334, so pieces of 334, 334 and 332. The Math.max avoids
  // a division by zero, and an empty body skips the loop.
  const size = Math.ceil(bytes.length / Math.max(1, f.chunks));
  for (let at = 0; at < bytes.length; at += size) {
    if (at > 0) await sleep(f.everyMs);
    yield bytes.subarray(at, at + size);
  }
}

/** The endpoint path of a request below the base path, without the query. */
export function endpointOf(request: FastifyRequest): string {
  const p = request.url.split('?')[0];
  // A path outside BASE_PATH comes back whole. Call counts and faults are both keyed by this
  // result, so a query never splits an endpoint in two.
  return p.startsWith(BASE_PATH) ? p.slice(BASE_PATH.length) : p;
}

/**
 * The token after the "Bearer " prefix, which is matched with its exact case; a missing header,
 * another scheme or a blank token gives undefined.
 */
function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return undefined;
  const t = h.slice(7).trim();
  return t === '' ? undefined : t;
}

/** Builds the stand-in (not yet listening). */
export async function buildStandIn(
  options: StandInOptions,
): Promise<{ app: FastifyInstance; state: StandInState }> {
  // Throws on a malformed PEM, so a bad key fails the build of the server and not the first
  // handshake.
  const publicKey = createPublicKey(options.publicKeyPem);
  const state = new StandInState(options.dataSeed);
  // no request logging: headers carry tokens and bodies carry password digests
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  // an empty body with a JSON content type reads as {}
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
    parseJsonBody(String(body), done),
  );
  // The 5 parts are the one file plus up to four fields.
  await app.register(multipart, { limits: { fileSize: AVATAR_LIMIT_BYTES, files: 1, fields: 4, parts: 5 } });

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    // Client errors keep their status, e.g. 413 for a JSON body over the 1 MiB limit; an error
    // without a status, or with one outside 400 to 499, becomes 500. The error's own message is
    // not sent.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    void reply.code(status).send({ code: status, msg: status === 500 ? '服务器内部错误' : '请求格式错误' });
  });

  // Runs before the body is parsed, so a call counts even if its body is malformed or a fault
  // later drops it.
  app.addHook('onRequest', async (request) => {
    const p = endpointOf(request);
    if (request.url.startsWith(BASE_PATH)) state.calls.set(p, (state.calls.get(p) ?? 0) + 1);
  });

  /** replies to be streamed slowly, by the fault that asked for it */
  const slowReplies = new WeakMap<FastifyRequest, Fault>();
  app.addHook('onSend', async (request, reply, payload) => {
    const f = slowReplies.get(request);
    // Payloads that are neither text nor a buffer, such as streams, pass unchanged even under a
    // slow fault.
    if (!f || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    const bytes = Buffer.from(payload);
    // Without a declared length the client can't tell from the headers how much of a stalled body
    // is still to come.
    reply.removeHeader('content-length');
    return Readable.from(slowly(bytes, f));
  });

  /** Applies the parts of a fault that come before the token check; false when the request is over. */
  async function faultBefore(
    f: Fault | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<boolean> {
    if (!f) return true;
    // Only marks the request; the route still runs as usual, and onSend slows whatever it replies,
    // a 401 included.
    if (f.kind === 'trickle' || f.kind === 'stall') slowReplies.set(request, f);
    if (f.kind === 'delay') await sleep(f.ms);
    if (f.kind === 'hold') await state.hold(endpointOf(request));
    if (f.kind === 'drop') {
      // Hijacking tells Fastify that it must not reply itself; the socket is then cut without a
      // response.
      reply.hijack();
      request.raw.socket.destroy();
      return false;
    }
    return true;
  }

  /** Answers the request when the fault is a reply of its own; the reply, or undefined to go on. */
  function faultAfter(f: Fault | undefined, reply: FastifyReply): FastifyReply | undefined {
    // A refusal keeps HTTP status 200 and shows only in the body's code, which is 1 unless the
    // fault names another.
    if (f?.kind === 'refuse') return reply.send({ code: f.code ?? 1, msg: f.msg ?? '操作失败' });
    if (f?.kind === 'http500') return reply.code(500).send({ code: 500, msg: '服务器内部错误' });
    if (f?.kind === 'status') return reply.code(f.status).type('text/plain; charset=utf-8').send('');
    if (f?.kind === 'notJson')
      return reply.type('text/html; charset=utf-8').send('<html><body>维护中</body></html>');
    return undefined;
  }

  const ctx: StandInContext = {
    basePath: BASE_PATH,
    // For requests without a token check. Returns the reply once the request is over, or undefined
    // to let the route go on.
    async applyFault(request, reply) {
      const f = state.takeFault(endpointOf(request));
      if (!(await faultBefore(f, request, reply))) return reply;
      // Answers 401 even when no token was sent; a token that was sent is expired in the state
      // first.
      if (f?.kind === 'expiredToken') {
        const t = bearer(request);
        if (t) state.expire(t);
        return reply.code(401).send({ code: 401, msg: '登录已过期' });
      }
      return faultAfter(f, reply);
    },
    async requireToken(request, reply) {
      const f = state.takeFault(endpointOf(request));
      if (!(await faultBefore(f, request, reply))) return reply;
      const t = bearer(request);
      if (f?.kind === 'expiredToken' && t) state.expire(t);
      // The token check comes between the two halves of a fault: a delay or drop hits every
      // caller, while a refusal or http500 reaches only those with a live token.
      if (!state.isLive(t)) {
        return reply.code(401).send({ code: 401, msg: '未授权' });
      }
      return faultAfter(f, reply);
    },
    // extra is spread last, so a code or msg in it replaces the default.
    ok: (extra = {}) => ({ code: 0, msg: '成功', ...extra }),
    refuse: (code, msg) => ({ code, msg }),
    // Reads the map directly, without going through takeFault.
    faultFor: (p) => state.faults.get(p),
    data: () => state.data,
    users: {
      byPhone: (phone) => state.byPhone(phone),
      byId: (id) => state.users.get(id),
      all: () => [...state.users.values()],
    },
    // Gives the routes state.plugins, not the whole StandInState.
    get state() {
      return state.plugins;
    },
    addFile: (p, type, bytes) => void state.files.set(p, { type, bytes }),
    testControl: options.testControl === true,
  };

  registerAuth(app, ctx, state, publicKey);
  registerContent(app, ctx);
  registerAccount(app, ctx, state);
  registerBank(app, ctx);
  registerCoach(app, ctx);
  registerPosters(app, ctx);
  registerFiles(app, state);
  registerReferral(app);
  // The control routes exist only when testControl is set; otherwise their paths are never
  // registered.
  if (options.testControl) registerControl(app, state, ctx);
  if (options.testControl) registerVideoControl(app, state);
  if (options.testControl) registerAvatarUploadControl(app, ctx.state);
  // The caller gets the same state object that the routes work on.
  return { app, state };
}
