// Records every navigation of the page from its very start: a test run's dev server loads this
// before the app's entry. The app itself keeps no such record.
import { Navigator } from '@/platform/navigator';
import { recordNavigations, type NavigationRecord } from '@/platform/navigator_fake';

export const navRecord = {
  log: [] as NavigationRecord[],
  /** off: nothing more is kept (a test that watches the heap) */
  on: true,
};

recordNavigations(Navigator.prototype, (r) => {
  if (navRecord.on) navRecord.log.push(r);
});
