// Run once before the browser-test files: a machine without Chromium or the CJK fonts is told so
// here, before any file builds the app or starts a server, and the run ends. Then the dev server's
// package bundle is made once for all of them.
import { exitIfMachineLacks } from './machine';
import { warmDependencies } from './warm_deps';

export default async function preflight(): Promise<void> {
  exitIfMachineLacks();
  await warmDependencies();
}
