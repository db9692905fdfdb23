// Stored JSON keeps the zero-based index of a member, which is the numeric value of these enums.

/** Vehicle classes; only car, truck, bus and moto are offered on a screen. */
export enum CarType {
  car,
  truck,
  bus,
  moto,
  keyun,
  huoyun,
  jiaolian,
  weixian,
  chuzu,
  wangyue,
}

export enum Course {
  kemu1,
  kemu4,
  manfenxuexi,
  zhucehuifu,
}

/** Question kind: true/false, one right option, several right options. */
export enum TiXing {
  judge,
  single,
  multiple,
}

function members<E extends number>(e: Record<string, string | number>): readonly E[] {
  return Object.values(e).filter((v): v is E => typeof v === 'number');
}

/** The members in declaration order. */
export const carTypeValues = members<CarType>(CarType);
export const courseValues = members<Course>(Course);
export const tiXingValues = members<TiXing>(TiXing);

/** "CarType.car" */
export function carTypeText(c: CarType): string {
  return 'CarType.' + CarType[c];
}

/** "Course.kemu1" */
export function courseText(c: Course): string {
  return 'Course.' + Course[c];
}

/** "TiXing.judge" */
export function tiXingText(t: TiXing): string {
  return 'TiXing.' + TiXing[t];
}
