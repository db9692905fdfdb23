/*
 * Trades a signed pre-token for an access token in two steps. GetPreToken issues a pre-token;
 * RequestToken expects it back as username, with its base64 signature as password. Neither route
 * can require a token, so they apply only the fault switch.
 */
import { verify, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInState } from '../state';

/**
 * Checked beforehand because Buffer.from skips characters that are not base64 instead of failing.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The token handshake: a single-use pre-token, then its RSA-SHA256 signature buys a token. */
export function registerAuth(
  app: FastifyInstance,
  ctx: StandInContext,
  state: StandInState,
  publicKey: KeyObject,
): void {
  const base = ctx.basePath;

  app.post(`${base}/api/Authentication/GetPreToken`, { preHandler: ctx.applyFault }, async () =>
    ctx.ok({ PreToken: state.newPreToken() }),
  );

  app.post(
    `${base}/api/Authentication/RequestToken`,
    { preHandler: ctx.applyFault },
    async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { username, password } = body;
      // The pre-token is taken before the signature is checked, so a failed attempt needs a new
      // one.
      const known = typeof username === 'string' && state.takePreToken(username);
      let valid = false;
      if (known && typeof password === 'string' && BASE64.test(password)) {
        try {
          valid = verify('sha256', Buffer.from(username, 'utf8'), publicKey, Buffer.from(password, 'base64'));
        } catch {
          // A verification that throws counts as a bad signature and ends in the 401 below.
          valid = false;
        }
      }
      if (!valid) return reply.code(401).send(ctx.refuse(401, known ? '签名校验失败' : '预令牌无效'));
      return ctx.ok({ token: state.newToken() });
    },
  );
}
