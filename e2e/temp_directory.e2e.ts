// The temporary directory on Chromium's origin-private file system: a folder of its own that can be
// walked, measured and deleted one entry at a time without touching the documents or the database.
import { describe, expect, it } from 'vitest';
import { openApp } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { inApp, type Probe } from '../testkit/browser/probe';

const stack = useStack();

// walks like the settings do: every entry listed, files measured, then deleted children first
async function walk(p: Probe): Promise<[string, number | 'dir'][]> {
  // Looks the directory up through the probe on each call, so the same walk can be run again after
  // the deletions and still read the current state.
  const t = (await p.load.tempDirectory()).temporaryDirectory.get();
  const seen: [string, number | 'dir'][] = [];
  async function visit(e: (typeof t)['root']) {
    if (e.kind === 'file') {
      seen.push([e.path, await t.size(e)]);
      return;
    }
    seen.push([e.path, 'dir']);
    for (const c of await t.list(e)) await visit(c);
  }
  await visit(t.root);
  // Sorting makes the result independent of the listing order. The root's path is the empty
  // string, so it comes first, and "nested" comes before "nested/deeper".
  return seen.sort((a, b) => a[0].localeCompare(b[0]));
}

describe('temporary directory in the browser', () => {
  it('writes, replaces, walks with sizes and deletes one entry at a time', async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);
    await inApp(page, async (p) => {
      await (await p.load.documents()).documentsDirectory.get().write('video', 'kept.mp4', new Uint8Array(7));
    });

    await inApp(page, async (p) => {
      const t = (await p.load.tempDirectory()).temporaryDirectory.get();
      await t.write('share.jpg', new Uint8Array(100));
      // The second write is shorter than the first, 5 bytes after 100. The walk below expects 5,
      // so bytes left over from the first write would show.
      await t.write('share.jpg', new Uint8Array([137, 80, 78, 71, 1]));
      await t.write('nested/deeper/a.bin', new Uint8Array(2048));
    });
    expect(await inApp(page, walk)).toEqual([
      ['', 'dir'],
      ['nested', 'dir'],
      ['nested/deeper', 'dir'],
      ['nested/deeper/a.bin', 2048],
      ['share.jpg', 5],
    ]);
    const shared = await inApp(page, async (p) => {
      // The name ends in .jpg but image/png is asked for, which proves that the type comes from
      // the argument and not from the extension.
      const f = (await (
        await p.load.tempDirectory()
      ).temporaryDirectory
        .get()
        .file('share.jpg', 'image/png'))!;
      return { name: f.name, type: f.type, head: [...new Uint8Array(await f.arrayBuffer())].slice(0, 2) };
    });
    expect(shared).toEqual({ name: 'share.jpg', type: 'image/png', head: [137, 80] });

    // a folder that still holds something is not removed; children first, then it goes
    const outcome = await inApp(page, async (p) => {
      const t = (await p.load.tempDirectory()).temporaryDirectory.get();
      let early = 'removed';
      // The root still holds two entries here, so this must reject. If it resolved, early would
      // keep the value "removed" and the check after the block would fail.
      await t.remove(t.root).catch((e: Error) => {
        early = e.name;
      });
      const left = (await t.list(t.root)).map((e) => e.path).sort();
      // Deletes depth first: a folder's children go before the folder itself, because a folder
      // that is not empty is refused.
      async function del(e: (typeof t)['root']) {
        if (e.kind === 'directory') for (const c of await t.list(e)) await del(c);
        await t.remove(e);
      }
      await del(t.root);
      // share.jpg went with the root a line earlier. Removing it again must resolve, since a
      // rejection would fail the test.
      await t.remove({ path: 'share.jpg', name: 'share.jpg', kind: 'file' });
      const gone = await t.list(t.root);
      // The root folder itself was deleted, so this write also shows that the folder comes back
      // when it is needed.
      await t.write('share.jpg', new Uint8Array(3));
      return { early, left, gone };
    });
    expect(outcome.early).not.toBe('removed');
    expect(outcome.left).toEqual(['nested', 'share.jpg']);
    expect(outcome.gone).toEqual([]);
    expect(await inApp(page, walk)).toEqual([
      ['', 'dir'],
      ['share.jpg', 3],
    ]);

    // Reads the origin's top level directly, past the app's own classes, to see that both folders
    // sit side by side.
    const top = await page.evaluate(async () => {
      const names: string[] = [];
      for await (const k of (await navigator.storage.getDirectory()).keys()) names.push(k);
      return names.sort();
    });
    expect(top).toContain('tmp');
    expect(top).toContain('documents');
    expect(
      await inApp(
        page,
        async (p) =>
          (await (await p.load.documents()).documentsDirectory.get().read('video', 'kept.mp4'))?.length,
      ),
    ).toBe(7);
  });

  it('refuses paths that leave the folder', async () => {
    const { page } = await stack.newPhone();
    await openApp(page, stack);
    const errors = await inApp(page, async (p) => {
      const t = (await p.load.tempDirectory()).temporaryDirectory.get();
      const out: string[] = [];
      for (const path of ['../documents/x', 'a//b', '/abs', '..', '']) {
        // Both outcomes push one entry, so a path that was wrongly accepted appears by name in the
        // failed comparison. The 5 expected below must match the number of paths.
        await t.write(path, new Uint8Array(1)).then(
          () => out.push('written ' + path),
          (e: Error) => out.push(e.constructor.name),
        );
      }
      return out;
    });
    expect(errors).toEqual(Array(5).fill('UnsafeFileNameError'));
  });
});
