import { asJsonMap, optDouble } from './json_fields';

/** The coach's commission summary, yuan. */
export class FenXiaoInfoBean {
  yiJiYongJin?: number;
  erJiYongJin?: number;
  yiTiXian?: number;

  static fromJson(json: unknown): FenXiaoInfoBean {
    const map = asJsonMap(json, 'FenXiaoInfoBean');
    const b = new FenXiaoInfoBean();
    b.yiJiYongJin = optDouble(map, 'YiJiYongJin');
    b.erJiYongJin = optDouble(map, 'ErJiYongJin');
    b.yiTiXian = optDouble(map, 'YiTiXian');
    return b;
  }

  /** Level one plus level two; an absent amount counts as 0 (a sum with it would be NaN). */
  get total(): number {
    return (this.yiJiYongJin ?? 0) + (this.erJiYongJin ?? 0);
  }

  toJson(): Record<string, unknown> {
    return {
      YiJiYongJin: this.yiJiYongJin ?? null,
      ErJiYongJin: this.erJiYongJin ?? null,
      YiTiXian: this.yiTiXian ?? null,
    };
  }
}
