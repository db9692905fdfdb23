/*
 * Checks that the worker's URL and scope follow from the base path, and that a failed registration
 * becomes false instead of an error. The container is a stub with nothing but a register method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserServiceWorker } from './service_worker';

type Register = ServiceWorkerContainer['register'];

const container = (register: Register) => ({ register }) as unknown as ServiceWorkerContainer;

describe('BrowserServiceWorker', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['/', '/sw.js'],
    ['/jiakao/', '/jiakao/sw.js'],
    ['./', './sw.js'],
  ])('under the base %s registers %s with that scope, bypassing the HTTP cache', async (base, url) => {
    const register = vi.fn<Register>().mockResolvedValue({} as ServiceWorkerRegistration);
    await expect(new BrowserServiceWorker(container(register), base).register()).resolves.toBe(true);
    expect(register).toHaveBeenCalledExactlyOnceWith(url, { scope: base, updateViaCache: 'none' });
  });

  // The null container returns before the try block; the rejection and the synchronous throw both
  // end in its catch, because register is called and awaited inside it.
  it.each([
    ['a page on plain http (no service workers)', null],
    [
      'a refused registration',
      container(() => Promise.reject(new DOMException('bad script', 'SecurityError'))),
    ],
    [
      'a registration that throws at once',
      container(() => {
        throw new TypeError('no worker');
      }),
    ],
  ])('%s answers false without throwing', async (_, c) => {
    // Both log levels are silenced: a missing container logs with info, a failed registration with
    // warn.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await expect(new BrowserServiceWorker(c, '/').register()).resolves.toBe(false);
  });
});
