// Run once before the browser-test files: a machine without Chromium or the CJK fonts is told so
// here, before any file builds the app or starts a server, and the run ends.
import { machineReport } from './machine';

export default function preflight(): void {
  const report = machineReport();
  if (!report) return;
  console.error(`\n${report}\n`);
  process.exit(1);
}
