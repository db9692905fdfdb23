/*
 * Turns one withdrawal of the service into a typed object and back under the same two service key
 * names; a field left undefined is written as null, so both keys are present in the JSON.
 */
import { asJsonMap, optDouble, optString } from './json_fields';

/** One withdrawal of commission. */
export class WithdrawRecordBean {
  /** as the service writes it */
  caoZuoShiJian?: string;
  /** yuan */
  tiXianJinE?: number;

  static fromJson(json: unknown): WithdrawRecordBean {
    const map = asJsonMap(json, 'WithdrawRecordBean');
    const b = new WithdrawRecordBean();
    b.caoZuoShiJian = optString(map, 'CaoZuoShiJian');
    b.tiXianJinE = optDouble(map, 'TiXianJinE');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      CaoZuoShiJian: this.caoZuoShiJian ?? null,
      TiXianJinE: this.tiXianJinE ?? null,
    };
  }
}
