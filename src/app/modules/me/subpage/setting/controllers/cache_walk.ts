import type { TempEntry, TemporaryDirectory } from '@/platform/temp_directory';

// The temporary directory walked one entry at a time, each file-system call awaited.

/** Bytes of the files at and below `entry`; an entry whose listing or length fails counts 0. */
export async function totalSizeOf(dir: TemporaryDirectory, entry: TempEntry): Promise<number> {
  try {
    if (entry.kind === 'file') return Number(await dir.size(entry));
    let total = 0;
    for (const child of await dir.list(entry)) total += await totalSizeOf(dir, child);
    return total;
  } catch (e) {
    console.warn(`[cache] measuring ${entry.path || dir.path} failed:`, e);
    return 0;
  }
}

/**
 * Deletes `entry` with everything below it; true when it is gone (also when it was gone already).
 * What could not be deleted stays, and so do the folders above it.
 */
export async function deleteEntry(dir: TemporaryDirectory, entry: TempEntry): Promise<boolean> {
  try {
    let allGone = true;
    if (entry.kind === 'directory') {
      for (const child of await dir.list(entry)) allGone = (await deleteEntry(dir, child)) && allGone;
    }
    // a folder with something left in it cannot go
    if (!allGone) return false;
    await dir.remove(entry);
    return true;
  } catch (e) {
    console.warn(`[cache] deleting ${entry.path || dir.path} failed:`, e);
    return false;
  }
}
