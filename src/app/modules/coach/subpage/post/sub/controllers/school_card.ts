import type { SchoolInfoBean } from '@/app/data/model/school_info_bean';

/** The texts of the school card over the poster. */
export interface SchoolCardLines {
  school: string;
  days: string;
  price: string;
  coach: string;
  phone: string;
  address: string;
}

export function schoolCardLines(info: SchoolInfoBean): SchoolCardLines {
  const price = Math.trunc(info.price ?? 0);
  return {
    school: info.jiaXiaoTitle ?? '',
    days: `${info.naZhengZhouQi ?? 0}天快速拿证`,
    // the integer part, fraction dropped toward zero; -0 would print as "0" anyway
    price: `学车特惠价: ${Number.isFinite(price) ? price : 0}元`,
    coach: info.jiaoLianName ?? '',
    phone: info.phone ?? '',
    address: info.address ?? '',
  };
}

/** The host's referral page with the coach's id in decimal. */
export function referralLink(host: string, yongHuId: number | undefined): string {
  return `${host}/mvdist/?p=${yongHuId ?? ''}`;
}
