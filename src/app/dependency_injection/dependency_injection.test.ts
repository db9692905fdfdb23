/*
 * Checks how waiters on `network()` behave before start-up, after one failed load and after a
 * second failure. The module under test keeps its attempt and its "begun" promise in module
 * variables, so each test imports a fresh copy while one mock stands in for the services' start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const startNetworkServices = vi.fn<() => Promise<void>>();
vi.mock('./network_services', () => ({ startNetworkServices }));

async function freshDependencyInjection() {
  vi.resetModules();
  return (await import('./dependency_injection')).DependencyInjection;
}

beforeEach(() => {
  startNetworkServices.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('network services stage', () => {
  it('a waiter that came before start-up asked for the stage settles once the services are up', async () => {
    const di = await freshDependencyInjection();
    let up!: () => void;
    startNetworkServices.mockReturnValue(new Promise<void>((resolve) => (up = resolve)));
    let settled = false;
    const waiting = di.network().then(() => (settled = true));
    await Promise.resolve();
    void di.startNetwork();
    // The start function is reached only after a dynamic import, hence the polling.
    await vi.waitFor(() => expect(startNetworkServices).toHaveBeenCalledTimes(1));
    expect(settled).toBe(false);
    up();
    await waiting;
    expect(settled).toBe(true);
  });

  it('after a failed load, waiters load again once between them and then settle', async () => {
    const di = await freshDependencyInjection();
    startNetworkServices.mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue();
    await expect(di.startNetwork()).rejects.toThrow('chunk lost');
    await Promise.all([di.network(), di.network(), di.network()]);
    // One failed start plus one reload: the first waiter to fail replaces the attempt, and the
    // others see the change and await it.
    expect(startNetworkServices).toHaveBeenCalledTimes(2);
  });

  it('a load that fails again reaches the waiter', async () => {
    const di = await freshDependencyInjection();
    startNetworkServices.mockRejectedValue(new Error('offline'));
    void di.startNetwork();
    // A waiter reloads only once, so the second failure is its result.
    await expect(di.network()).rejects.toThrow('offline');
  });
});
