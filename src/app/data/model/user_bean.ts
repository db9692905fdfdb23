import { asJsonMap, lenientInt, lenientText, optBool } from './json_fields';

/** The signed-in user; a record without `yongHuId` means that nobody is signed in. */
export class UserBean {
  yongHuId?: number;
  shouJiHao?: string;
  niCheng?: string;
  /** relative to the service base URL */
  touXiangUrl?: string;
  /** readers take an absent flag as false */
  isCoach?: boolean;

  static fromJson(json: unknown): UserBean {
    const map = asJsonMap(json, 'UserBean');
    const b = new UserBean();
    b.yongHuId = lenientInt(map, 'YongHuId');
    b.shouJiHao = lenientText(map, 'ShouJiHao');
    b.niCheng = lenientText(map, 'NiCheng');
    b.touXiangUrl = lenientText(map, 'TouXiangUrl');
    b.isCoach = optBool(map, 'IsCoach') ?? false;
    return b;
  }

  /** A new record with the same fields: the stored one is replaced, never changed in place. */
  static copyOf(u: UserBean): UserBean {
    const b = new UserBean();
    b.yongHuId = u.yongHuId;
    b.shouJiHao = u.shouJiHao;
    b.niCheng = u.niCheng;
    b.touXiangUrl = u.touXiangUrl;
    b.isCoach = u.isCoach;
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      YongHuId: this.yongHuId ?? null,
      ShouJiHao: this.shouJiHao ?? null,
      NiCheng: this.niCheng ?? null,
      TouXiangUrl: this.touXiangUrl ?? null,
      IsCoach: this.isCoach ?? null,
    };
  }
}
