// The dev server pre-bundles the app's packages on its first start after a change (of the lock
// file, the config); browser-test files starting side by side would each bundle them and swap the
// files under each other's pages. Done once here, before they start, they all find the bundle made.
import { createAppDevServer, isPortTaken } from '../../scripts/dev_server';
import { freePort } from './harness';

export async function warmDependencies(): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const vite = await createAppDevServer({ port, env: {}, serviceUrl: origin, quiet: true, testKit: true });
    try {
      await vite.listen();
      // the entry's first package import is answered once the bundle is written
      const entry = await (await fetch(`${origin}/src/main.ts`)).text();
      const bundled = /["'](\/node_modules\/\.vite\/[^"'?]+)/.exec(entry)?.[1];
      if (bundled) await (await fetch(origin + bundled)).arrayBuffer();
      return;
    } catch (e) {
      if (!isPortTaken(e) || attempt >= 5) throw e;
    } finally {
      await vite.close();
    }
  }
}
