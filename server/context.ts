import type { preHandlerAsyncHookHandler } from 'fastify';
import type { SampleData, SampleUser } from './sample_data';

/** One fault a test can switch on for an endpoint (its path below the base path, e.g. "/api/User/Login"). */
export type FaultKind =
  /** a refusal: HTTP 200 with a "code" other than 0 */
  | { kind: 'refuse'; code?: number; msg?: string }
  | { kind: 'http500' }
  /** an answer with this HTTP status and no body of the service's own (a proxy's refusal, e.g. 413) */
  | { kind: 'status'; status: number }
  /** HTTP 200 with an HTML page */
  | { kind: 'notJson' }
  /** answer normally after a pause */
  | { kind: 'delay'; ms: number }
  /** answer normally once the test lets the request go ("/__test/release"): a reply as late as it chooses */
  | { kind: 'hold' }
  /** close the connection without an answer */
  | { kind: 'drop' }
  /** treat the presented token as expired from now on (HTTP 401) */
  | { kind: 'expiredToken' }
  /** send the reply in `chunks` pieces, `everyMs` apart (a slow connection that keeps arriving) */
  | { kind: 'trickle'; chunks: number; everyMs: number }
  /** send the status and the first `bytes` of the reply, then nothing more (the connection stays open) */
  | { kind: 'stall'; bytes: number };

/** `times`: how many requests the fault applies to; absent = until cleared. */
export type Fault = FaultKind & { times?: number };

export interface StandInUsers {
  byPhone(phone: string): SampleUser | undefined;
  byId(id: number): SampleUser | undefined;
  all(): SampleUser[];
}

/** What the route plugins of the stand-in get from the server app. */
export interface StandInContext {
  /** the API base path, "/MarvaneWebApi" */
  readonly basePath: string;
  /**
   * preHandler of the endpoints that need a token: applies the endpoint's fault switch and answers
   * 401 unless the request carries a live bearer token.
   */
  readonly requireToken: preHandlerAsyncHookHandler;
  /** preHandler that applies only the endpoint's fault switch (for endpoints without a token) */
  readonly applyFault: preHandlerAsyncHookHandler;
  /** {code: 0, msg: '成功', ...extra} */
  ok(extra?: Record<string, unknown>): Record<string, unknown>;
  /** {code, msg} */
  refuse(code: number, msg: string): { code: number; msg: string };
  /** the fault switched on for an endpoint path below the base path, if any */
  faultFor(path: string): Fault | undefined;
  /** the current data set (replaced by a reset; read it per request, do not keep it) */
  data(): SampleData;
  /** accounts, shared with every endpoint (the coach flag lives here) */
  readonly users: StandInUsers;
  /**
   * In-memory state for plugins, each under its own key. Emptied by a reset, so create entries lazily.
   */
  readonly state: Map<string, unknown>;
  /** serves bytes under the base path, e.g. addFile('/Poster/1.png', 'image/png', bytes) */
  addFile(path: string, type: string, bytes: Buffer): void;
  /** true when the "/__test/..." control endpoints are enabled (plugins may add their own) */
  readonly testControl: boolean;
}
