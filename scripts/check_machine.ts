// Before `npm test`: says what the machine lacks for the browser tests (Chromium, the CJK fonts),
// before the type check, lint and unit tests have taken their minutes.
import { machineReport } from '../testkit/browser/machine';

const report = machineReport();
if (report) {
  console.error(`\n${report}\n`);
  process.exit(1);
}
