// Before `npm test`: says what the machine lacks for the browser tests (Chromium, the CJK fonts),
// before the type check, lint and unit tests have taken their minutes.
import { exitIfMachineLacks } from '../testkit/browser/machine';

exitIfMachineLacks();
