/*
 * Holds a school record that can be built in two ways: from decoded JSON, or in code from a
 * partial set of named members. fromJson checks each member with the strict readers and hands the
 * results to the same constructor, so a wrong type throws before a record exists. toJson writes
 * members without a value as null.
 */
import { asJsonMap, optDouble, optInt, optString } from './json_fields';

/** The members by name, for building a record in code. */
export type SchoolInfoFields = Partial<Omit<SchoolInfoBean, 'toJson'>>;

/** A coach's driving-school information. */
export class SchoolInfoBean {
  id?: number;
  yongHuId?: number;
  /** six-digit district code */
  areaCode?: number;
  /** province, city and district names joined */
  areaName?: string;
  jiaXiaoTitle?: string;
  jiaoLianName?: string;
  phone?: string;
  address?: string;
  /** yuan */
  price?: number;
  /** days from enrolment to licence */
  naZhengZhouQi?: number;

  constructor(fields: SchoolInfoFields = {}) {
    // Members left out of fields stay undefined. The values are copied without a check at run
    // time, so code calling the constructor directly relies on the compiler for the types.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SchoolInfoBean {
    const map = asJsonMap(json, 'SchoolInfoBean');
    return new SchoolInfoBean({
      id: optInt(map, 'Id'),
      yongHuId: optInt(map, 'YongHuId'),
      areaCode: optInt(map, 'AreaCode'),
      areaName: optString(map, 'AreaName'),
      jiaXiaoTitle: optString(map, 'JiaXiaoTitle'),
      jiaoLianName: optString(map, 'JiaoLianName'),
      phone: optString(map, 'Phone'),
      address: optString(map, 'Address'),
      price: optDouble(map, 'Price'),
      naZhengZhouQi: optInt(map, 'NaZhengZhouQi'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id ?? null,
      YongHuId: this.yongHuId ?? null,
      AreaCode: this.areaCode ?? null,
      AreaName: this.areaName ?? null,
      JiaXiaoTitle: this.jiaXiaoTitle ?? null,
      JiaoLianName: this.jiaoLianName ?? null,
      Phone: this.phone ?? null,
      Address: this.address ?? null,
      Price: this.price ?? null,
      NaZhengZhouQi: this.naZhengZhouQi ?? null,
    };
  }
}
