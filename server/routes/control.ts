import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bankFaults, clearBankFaults, isBankFault, isBankPath, setBankFault } from '../bank/index';
import type { Fault, StandInContext } from '../context';
import type { SmsType, StandInState } from '../state';

/**
 * The kinds of `FaultKind`, repeated as runtime values because the type is gone once the code
 * runs. A kind added there but not here is answered with 400.
 */
const KINDS = new Set([
  'refuse',
  'http500',
  'status',
  'notJson',
  'delay',
  'hold',
  'drop',
  'expiredToken',
  'trickle',
  'stall',
]);

/**
 * A missing, null or array body reads as {}, so handlers can test single members without checking
 * the body first.
 */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** Test-only controls; registered only when the stand-in runs with `testControl`. */
export function registerControl(app: FastifyInstance, state: StandInState, ctx: StandInContext): void {
  app.post('/__test/sms', async (request, reply) => {
    const b = bodyOf(request);
    if (typeof b.phone !== 'string') return reply.code(400).send({ error: 'phone required' });
    // JSON drops undefined members, so null keeps "code" in the reply when there is none.
    return { code: state.peekSms(b.phone, b.type as SmsType | undefined) ?? null };
  });

  // Both stores merged by path; where a path has an entry in each, the bank fault is the one
  // reported.
  const switched = () => ({ faults: { ...Object.fromEntries(state.faults), ...bankFaults(ctx) } });

  /**
   * {path: "/api/User/Login", fault: {kind, ...} | null}. The bank endpoints also take the faults of
   * their reply (a missing or empty list, no "AreaCode", ...; see `BankFault`).
   */
  app.post('/__test/fault', async (request, reply) => {
    const b = bodyOf(request);
    if (typeof b.path !== 'string') return reply.code(400).send({ error: 'path required' });
    const f = b.fault as Fault | null | undefined;
    // An absent "fault" counts as null: {path} alone switches off the path's faults in both
    // stores.
    if (f === null || f === undefined) {
      state.faults.delete(b.path);
      if (isBankPath(b.path)) setBankFault(ctx, b.path, null);
      return switched();
    }
    // Must come before the `KINDS` check: "noData", for example, is not in that set and would be
    // refused. On a path outside the bank it does end there, with 400.
    if (isBankFault(b.path, f)) {
      setBankFault(ctx, b.path, f);
      return switched();
    }
    if (typeof f !== 'object' || !KINDS.has((f as { kind?: string }).kind ?? '')) {
      return reply.code(400).send({ error: 'unknown fault' });
    }
    state.faults.set(b.path, f);
    return switched();
  });

  /** {path}: how many of its requests a "hold" fault stops now, and lets them go on "release" */
  app.post('/__test/held', async (request) => {
    const b = bodyOf(request);
    return { held: state.heldCount(typeof b.path === 'string' ? b.path : undefined) };
  });
  app.post('/__test/release', async (request) => {
    const b = bodyOf(request);
    return { released: state.release(typeof b.path === 'string' ? b.path : undefined) };
  });

  app.post('/__test/faults/clear', async () => {
    // Both stores are emptied, which is what makes the fixed empty reply true.
    state.faults.clear();
    clearBankFaults(ctx);
    return { faults: {} };
  });

  app.post('/__test/expire-tokens', async () => ({ expired: state.expireAll() }));

  // The token map's values are "expired" flags, so values false, true, false count as 2 live
  // tokens.
  app.post('/__test/handshakes', async () => ({
    handshakes: state.handshakes,
    tokensIssued: state.tokensIssued,
    liveTokens: [...state.tokens.values()].filter((expired) => !expired).length,
  }));

  app.post('/__test/calls', async () => ({ calls: Object.fromEntries(state.calls) }));

  app.post('/__test/calls/clear', async () => {
    state.calls.clear();
    return { calls: {} };
  });

  /** an account as stored (password digest included), or null */
  app.post('/__test/user', async (request) => {
    const b = bodyOf(request);
    const u = typeof b.phone === 'string' ? state.byPhone(b.phone) : undefined;
    return { user: u ?? null };
  });

  app.post('/__test/user/set', async (request, reply) => {
    const b = bodyOf(request);
    const u = typeof b.phone === 'string' ? state.byPhone(b.phone) : undefined;
    if (!u) return reply.code(404).send({ error: 'no such user' });
    // Anything but a boolean leaves the flag as it was, and the account is still returned.
    if (typeof b.IsCoach === 'boolean') u.IsCoach = b.IsCoach;
    return { user: u };
  });

  app.post('/__test/reset', async () => {
    state.reset();
    return { reset: true };
  });
}
