// The stand-in of the service for unit tests: started with test control and a key pair of the
// tests' own before a file's tests, closed after them.
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { BASE_PATH, startStandIn, type StandIn, type StandInOptions } from '../../server/index';

/** The tests' key pair; the stand-in checks signatures against its public half. */
export const TEST_KEYS = generateKeyPairSync('rsa', { modulusLength: 1024 });
/** The private half as the app's signer takes it: PKCS#8 DER in base64. */
export const TEST_SIGNING_KEY = TEST_KEYS.privateKey
  .export({ type: 'pkcs8', format: 'der' })
  .toString('base64');
/** The public half as the stand-in takes it: SPKI PEM. */
export const TEST_PUBLIC_PEM = TEST_KEYS.publicKey.export({ type: 'spki', format: 'pem' }).toString();

export interface TestStandIn {
  /** the running stand-in (from the file's `beforeAll` on) */
  readonly standIn: StandIn;
  /** the service's address with its base path */
  readonly base: string;
  /** posts `body` as JSON to a test control path; its JSON answer, if any */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/** Call at the top of a test file. */
export function useStandIn(options: Partial<Omit<StandInOptions, 'publicKeyPem'>> = {}): TestStandIn {
  let running: StandIn | undefined;
  beforeAll(async () => {
    running = await startStandIn({ publicKeyPem: TEST_PUBLIC_PEM, testControl: true, ...options });
  });
  afterAll(() => running?.close());
  const standIn = (): StandIn => {
    if (!running) throw new Error('the stand-in is not running: call useStandIn() at the top of the file');
    return running;
  };
  return {
    get standIn() {
      return standIn();
    },
    get base() {
      return standIn().url + BASE_PATH;
    },
    async control<T>(path: string, body: unknown = {}): Promise<T> {
      const res = await fetch(standIn().url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
      const text = await res.text();
      return (text ? JSON.parse(text) : undefined) as T;
    },
  };
}
