import { Colors } from '../models/colors';

export interface TiXingEntry {
  type: string;
  bgColor: number;
}

/** Badge of each question kind, indexed by the kind. */
export class TiXingList {
  static readonly tiXingList: readonly TiXingEntry[] = [
    { type: '判断', bgColor: Colors.blue },
    { type: '单选', bgColor: Colors.green },
    { type: '多选', bgColor: Colors.orange },
  ];

  /** The badge of a kind, or none when the kind is absent or unknown. */
  static of(optionType: number | null | undefined): TiXingEntry | undefined {
    if (optionType === null || optionType === undefined) return undefined;
    return TiXingList.tiXingList[optionType];
  }
}
