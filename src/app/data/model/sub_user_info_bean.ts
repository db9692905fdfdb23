/*
 * Maps a referred user between JSON and typed members. Absent or null members become undefined and
 * are written as null, except isCoach, which always holds a boolean after reading. A member of the
 * wrong type throws TypeError.
 */
import { asJsonMap, optBool, optDouble, optInt, optString } from './json_fields';

/** A user the coach referred, directly or through a referred user. */
export class SubUserInfoBean {
  id?: number;
  shouJiHao?: string;
  niCheng?: string;
  dingDanShu?: number;
  /** relative to the service base URL */
  touXiangUrl?: string;
  zhuCeShiJian?: string;
  zhuCeApp?: string;
  isCoach = false;
  /** the amount the user has paid, yuan ("JinE") */
  cost?: number;

  static fromJson(json: unknown): SubUserInfoBean {
    const map = asJsonMap(json, 'SubUserInfoBean');
    const b = new SubUserInfoBean();
    b.id = optInt(map, 'Id');
    b.shouJiHao = optString(map, 'ShouJiHao');
    b.niCheng = optString(map, 'NiCheng');
    b.dingDanShu = optInt(map, 'DingDanShu');
    b.touXiangUrl = optString(map, 'TouXiangUrl');
    b.zhuCeShiJian = optString(map, 'ZhuCeShiJian');
    b.zhuCeApp = optString(map, 'ZhuCeApp');
    // Absent and null both give false, but 1 or 'true' is not converted and throws.
    b.isCoach = optBool(map, 'IsCoach') ?? false;
    // The property and its key have different names; toJson maps cost back to JinE.
    b.cost = optDouble(map, 'JinE');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id ?? null,
      ShouJiHao: this.shouJiHao ?? null,
      NiCheng: this.niCheng ?? null,
      DingDanShu: this.dingDanShu ?? null,
      TouXiangUrl: this.touXiangUrl ?? null,
      ZhuCeShiJian: this.zhuCeShiJian ?? null,
      ZhuCeApp: this.zhuCeApp ?? null,
      IsCoach: this.isCoach,
      JinE: this.cost ?? null,
    };
  }
}
