/*
 * Checks the cache from the bare directory walk up to the settings row, using a fake directory
 * that can be told to fail at chosen paths. The walk tests hand the directory straight to
 * totalSizeOf and deleteEntry; the row tests go through openSettings, which installs it, opens the
 * screen and waits for the first measurement. The helper filled supplies 1536 + 2 * 1024 = 3584
 * bytes, from which the expected sizes derive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHomeEnv, stopHomeEnv, stubRoute, type HomeEnv } from '@/testing/home_env';
import { registry } from '@/platform/registry';
import { temporaryDirectory, type TempEntry } from '@/platform/temp_directory';
import { FakeTemporaryDirectory } from '@/platform/temp_directory_fake';
import { SettingBinding } from './bindings/setting_binding';
import { deleteEntry, totalSizeOf } from './controllers/cache_walk';
import { SettingController } from './controllers/setting_controller';
import { flush } from '@/testing/async';

const bytes = (n: number) => new Uint8Array(n);
let env: HomeEnv | undefined;

/** A temporary directory holding share.jpg (1536 B) and posters/a.png, posters/b.png (1024 B each). */
async function filled(): Promise<FakeTemporaryDirectory> {
  const dir = new FakeTemporaryDirectory();
  await dir.ensure();
  await dir.write('share.jpg', bytes(1536));
  await dir.write('posters/a.png', bytes(1024));
  await dir.write('posters/b.png', bytes(1024));
  return dir;
}

async function openSettings(dir: FakeTemporaryDirectory): Promise<SettingController> {
  // The controller reads this holder during its first load, so the fake must be set before the
  // push.
  temporaryDirectory.set(dir);
  env = await startHomeEnv({
    routes: [stubRoute('/home'), { ...stubRoute('/setting'), binding: () => new SettingBinding() }],
    open: '/home',
  });
  void env.navigator.push('/setting');
  const c = registry.find(SettingController);
  // The text is "" until the first measurement ends, so this wait keeps that measurement from
  // overlapping with a test's own clearing. The load measures only after the package information
  // was read.
  await vi.waitFor(() => expect(c.cacheSize.value).not.toBe(''));
  return c;
}

afterEach(() => {
  vi.restoreAllMocks();
  // The walk tests open no screen, so there may be no environment to stop.
  if (env) stopHomeEnv();
  env = undefined;
  temporaryDirectory.reset();
});

describe('measuring the temporary directory', () => {
  it('adds every file below it, nested folders included', async () => {
    const dir = await filled();
    expect(await totalSizeOf(dir, dir.root)).toBe(3584);
  });

  // Of 3584 bytes, losing the posters listing leaves 1536, losing one 1024-byte length leaves
  // 2560, and a root that cannot be listed leaves 0.
  it.each([
    ['a listing', 'failList', 'posters', 1536],
    ['a length', 'failSize', 'posters/a.png', 2560],
    ['the listing of the directory itself', 'failList', '', 0],
  ] as const)('%s that fails counts 0 and the walk goes on', async (_, kind, path, total) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dir = await filled();
    dir[kind].add(path);
    expect(await totalSizeOf(dir, dir.root)).toBe(total);
  });

  it('a directory that does not exist measures 0', async () => {
    const dir = new FakeTemporaryDirectory();
    expect(await totalSizeOf(dir, dir.root)).toBe(0);
  });
});

describe('deleting', () => {
  it('removes everything, the directory itself last', async () => {
    const dir = await filled();
    const removed: string[] = [];
    const remove = dir.remove.bind(dir);
    // Notes the path, then removes; children go before their folder, so the root is recorded last.
    dir.remove = (e: TempEntry) => (removed.push(e.path), remove(e));
    expect(await deleteEntry(dir, dir.root)).toBe(true);
    expect(dir.exists).toBe(false);
    expect(removed.at(-1)).toBe('');
    expect(dir.totalBytes).toBe(0);
  });

  it('a failing deletion keeps that entry and the folders above it, and deletes the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dir = await filled();
    // The sibling b.png is still deleted, because the walk visits each child before it combines
    // the results; only then are posters and the root left standing.
    dir.failRemove.add('posters/a.png');
    expect(await deleteEntry(dir, dir.root)).toBe(false);
    expect([...dir.files.keys()]).toEqual(['posters/a.png']);
    expect(dir.folders.has('posters')).toBe(true);
  });
});

describe('the cache row', () => {
  it('shows the measured size once the measurement ends', async () => {
    const c = await openSettings(await filled());
    expect(c.cacheSize.value).toBe('3.50K');
  });

  it('clearing: "清除缓存成功", 0.00B, and the folder there again for the next share', async () => {
    const dir = await filled();
    const c = await openSettings(dir);
    await c.clearCache();
    expect(env!.toasts.inOrder).toEqual(['清除缓存成功']);
    // The text comes from a new measurement made after the folder was recreated, not from a fixed
    // value.
    expect(c.cacheSize.value).toBe('0.00B');
    expect(dir.exists).toBe(true);
  });

  it('a failed deletion: "清除缓存失败" and the size of what is left', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dir = await filled();
    dir.failRemove.add('share.jpg');
    const c = await openSettings(dir);
    await c.clearCache();
    expect(env!.toasts.inOrder).toEqual(['清除缓存失败']);
    // What remains is share.jpg alone: 1536 / 1024 = 1.5.
    expect(c.cacheSize.value).toBe('1.50K');
  });

  it('an entry already gone counts as deleted', async () => {
    const dir = await filled();
    const c = await openSettings(dir);
    // another part of the app removes a file between the listing and its deletion
    const list = dir.list.bind(dir);
    // The listing is taken before the file vanishes, so the walk still tries to remove b.png;
    // success depends on remove accepting an entry that is gone.
    dir.list = async (e: TempEntry) => {
      const children = await list(e);
      if (e.path === 'posters') dir.files.delete('posters/b.png');
      return children;
    };
    await c.clearCache();
    expect(env!.toasts.inOrder).toEqual(['清除缓存成功']);
  });

  it('a tap while a clearing runs is ignored', async () => {
    const dir = await filled();
    const c = await openSettings(dir);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const remove = dir.remove.bind(dir);
    // Holds each removal at the gate, so the first clearing is still running when the second tap
    // comes.
    dir.remove = async (e: TempEntry) => (await gate, remove(e));
    const index = c.menuList.value.findIndex((e) => e.title === '清理缓存');
    // Awaiting toPage does not await the clearing, so both taps return while the gate is shut.
    await c.toPage(index);
    await c.toPage(index);
    release();
    await vi.waitFor(() => expect(env!.toasts.inOrder).toEqual(['清除缓存成功']));
    // a second clearing would have ended by now: it waited on the same gate
    await flush();
    expect(env!.toasts.inOrder).toEqual(['清除缓存成功']);
  });
});
