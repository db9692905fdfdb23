/*
 * Checks that the in-memory directory keeps the rules that callers of the real one depend on. The
 * first test builds a small tree by writing files, then takes it down from the deepest entry up;
 * the second sets failures per path and tries a path that leads outside.
 */
import { describe, expect, it } from 'vitest';
import { UnsafeFileNameError } from './documents';
import { FakeTemporaryDirectory } from './temp_directory_fake';

// The fake must refuse what the browser refuses, or the settings' tests would pass on a kinder disk.
describe('FakeTemporaryDirectory', () => {
  it('creates folders on write, lists direct children and refuses to remove a folder with content', async () => {
    const t = new FakeTemporaryDirectory();
    expect(t.exists).toBe(false);
    await t.write('a/b/c.bin', new Uint8Array(4));
    await t.write('share.jpg', new Uint8Array(2));
    expect(t.exists).toBe(true);
    expect((await t.list(t.root)).map((e) => [e.path, e.kind])).toEqual([
      ['a', 'directory'],
      ['share.jpg', 'file'],
    ]);
    // Index 0 is the folder, because the fake lists folders before files.
    const a = (await t.list(t.root))[0];
    expect((await t.list(a)).map((e) => e.path)).toEqual(['a/b']);
    await expect(t.remove(t.root)).rejects.toThrow(/not empty/);
    await expect(t.remove(a)).rejects.toThrow(/not empty/);
    // Deletion goes from the inside out: `a/b` can go only after its file, and `a` only after
    // `a/b`.
    await t.remove({ path: 'a/b/c.bin', name: 'c.bin', kind: 'file' });
    await t.remove({ path: 'a/b', name: 'b', kind: 'directory' });
    await t.remove(a);
    await t.remove(a); // already gone counts as deleted
    expect(t.files.has('share.jpg')).toBe(true);
  });

  it('fails where told to and refuses paths outside the folder', async () => {
    const t = new FakeTemporaryDirectory();
    await t.write('x.bin', new Uint8Array(1));
    const x = (await t.list(t.root))[0];
    t.failSize.add('x.bin');
    t.failRemove.add('x.bin');
    // The empty path stands for the directory itself.
    t.failList.add('');
    await expect(t.size(x)).rejects.toThrow();
    await expect(t.remove(x)).rejects.toThrow();
    await expect(t.list(t.root)).rejects.toThrow();
    t.failWrite = new Error('disk full');
    await expect(t.write('y.bin', new Uint8Array(1))).rejects.toThrow('disk full');
    // `failWrite` is used up by one write, so the same call now succeeds.
    await t.write('y.bin', new Uint8Array(1));
    await expect(t.write('../y.bin', new Uint8Array(1))).rejects.toBeInstanceOf(UnsafeFileNameError);
  });
});
