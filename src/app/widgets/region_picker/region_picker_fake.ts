// Test double of the layer in region_picker.ts; kept out of the app's bundle.
import { type PickedRegion, type RegionPicker } from './region_picker';

/** Answers what a test tells it to. */
export class FakeRegionPicker implements RegionPicker {
  readonly openedAt: string[] = [];
  constructor(public answer: PickedRegion | undefined) {}
  async pick(initialCode: string): Promise<PickedRegion | undefined> {
    this.openedAt.push(initialCode);
    return this.answer;
  }
}
