import { showDialog } from '@/platform/dialog_host';
import { slot } from '@/platform/slot';
import RegionPickerSheet from './RegionPickerSheet.vue';

/** The picker's answer; a city without a district level answers without district and code. */
export interface PickedRegion {
  province?: string;
  city?: string;
  district?: string;
  /** six-digit administrative division code of the district, as text */
  code?: string;
}

export interface RegionPicker {
  /** Opens at a district code ("-1": none); undefined when closed without an answer. */
  pick(initialCode: string): Promise<PickedRegion | undefined>;
}

export class SheetRegionPicker implements RegionPicker {
  pick(initialCode: string): Promise<PickedRegion | undefined> {
    return showDialog<PickedRegion>(
      RegionPickerSheet,
      { initialCode },
      { dismissible: true, position: 'bottom' },
    );
  }
}

export const regionPicker = slot<RegionPicker>(() => new SheetRegionPicker());
