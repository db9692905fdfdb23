// Test double of the layer in navigator.ts: a navigator that records every request; kept out of the app's bundle.
import { Navigator } from './navigator';

export type NavigationKind = 'push' | 'replace' | 'offAll' | 'back';
export interface NavigationRecord {
  kind: NavigationKind;
  name?: string;
  arguments?: unknown;
  result?: unknown;
}

type Recorded = Pick<Navigator, 'push' | 'replace' | 'offAll' | 'back' | 'backFrom'>;

/**
 * Makes `target` (a navigator, or the class's prototype for every navigator of a page) hand each
 * request to `note` before it runs, including requests for routes not in the table.
 */
export function recordNavigations(target: Recorded, note: (record: NavigationRecord) => void): void {
  const { push, replace, offAll, back, backFrom } = target;
  target.push = function (this: Navigator, name, args) {
    note({ kind: 'push', name, arguments: args });
    return push.call(this, name, args);
  } as Navigator['push'];
  target.replace = function (this: Navigator, name, args) {
    note({ kind: 'replace', name, arguments: args });
    return replace.call(this, name, args);
  } as Navigator['replace'];
  target.offAll = function (this: Navigator, name, args) {
    note({ kind: 'offAll', name, arguments: args });
    return offAll.call(this, name, args);
  } as Navigator['offAll'];
  target.back = function (this: Navigator, result) {
    note({ kind: 'back', result });
    back.call(this, result);
  };
  target.backFrom = function (this: Navigator, key, result) {
    // only a request that closes the page counts
    const counts = this.current?.key === key;
    if (counts) note({ kind: 'back', result });
    return backFrom.call(this, key, result);
  };
}

/** A navigator whose `history` holds every request made to it. */
export class RecordingNavigator extends Navigator {
  readonly history: NavigationRecord[] = [];

  constructor(...args: ConstructorParameters<typeof Navigator>) {
    super(...args);
    recordNavigations(this, (r) => this.history.push(r));
  }
}
