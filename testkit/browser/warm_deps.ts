// The dev server pre-bundles the app's packages on its first start after a change (of the lock
// file, the config); browser-test files starting side by side would each bundle them and swap the
// files under each other's pages. Done once here, before they start, they all find the bundle made.
import { devServerOnFreePort } from './harness';

export async function warmDependencies(): Promise<void> {
  const { vite, appUrl } = await devServerOnFreePort((appUrl) => ({ env: {}, serviceUrl: appUrl }));
  try {
    // the entry's first package import is answered once the bundle is written
    const entry = await (await fetch(`${appUrl}/src/main.ts`)).text();
    const bundled = /["'](\/node_modules\/\.vite\/[^"'?]+)/.exec(entry)?.[1];
    if (bundled) await (await fetch(appUrl + bundled)).arrayBuffer();
  } finally {
    await vite.close();
  }
}
