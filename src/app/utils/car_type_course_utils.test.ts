/*
 * Checks the lookups from course and vehicle class to the service's filter values, and from
 * vehicle class to its display texts and icon. Both are pure functions, so a table row is one call
 * with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { CarType, Course, carTypeValues } from '@/app/data/model/enums';
import { CarTypeCourseUtils } from './car_type_course_utils';

describe('CarTypeCourseUtils.getQueryCondition', () => {
  // The class decides before the course: chuzu with kemu1 gives "zigezheng", while car with
  // zhucehuifu, a course without a key, gives an empty string.
  it.each([
    [Course.kemu4, CarType.car, 'kemu3', 'car'],
    [Course.kemu1, CarType.car, 'kemu1', 'car'],
    [Course.kemu1, CarType.truck, 'kemu1', 'truck'],
    [Course.kemu4, CarType.bus, 'kemu3', 'bus'],
    [Course.kemu1, CarType.chuzu, 'zigezheng', 'chuzu'],
    [Course.kemu4, CarType.wangyue, 'zigezheng', 'wangyue'],
    [Course.zhucehuifu, CarType.weixian, 'zigezheng', 'weixian'],
    [Course.manfenxuexi, CarType.moto, '', 'moto'],
    [Course.zhucehuifu, CarType.car, '', 'car'],
  ])('course %i with class %i gives %j and %j', (course, carType, courseKey, carTypeKey) => {
    expect(CarTypeCourseUtils.getQueryCondition(course, carType)).toEqual([courseKey, carTypeKey]);
  });

  it('names every vehicle class by its member name', () => {
    // `CarType[c]` is the numeric enum's reverse lookup, so a key that differs from its member
    // name fails here.
    for (const c of carTypeValues) {
      expect(CarTypeCourseUtils.getQueryCondition(Course.kemu1, c)[1]).toBe(CarType[c]);
    }
  });
});

describe('CarTypeCourseUtils.getViewByCarType', () => {
  // Code points are decimal here and hexadecimal in the source: 58970 is 0xe65a. Jiaolian and
  // weixian share one glyph.
  it.each([
    [CarType.car, '小车', 'C1/C2/C3', 58970],
    [CarType.bus, '客车', 'A1/A3/B1', 58884],
    [CarType.truck, '货车', 'A2/B2', 58944],
    [CarType.moto, '摩托车', 'D/E/F', 59137],
    [CarType.keyun, '客运', undefined, 59866],
    [CarType.huoyun, '货运', undefined, 58893],
    [CarType.jiaolian, '教练', undefined, 58626],
    [CarType.weixian, '危险', undefined, 58626],
    [CarType.chuzu, '出租', undefined, 58913],
    [CarType.wangyue, '网约', undefined, 58673],
  ])('class %i is %s', (carType, title, subtitle, codePoint) => {
    const tip = CarTypeCourseUtils.getViewByCarType(carType);
    expect(tip.title).toBe(title);
    expect(tip.subtitle).toBe(subtitle);
    expect(tip.icon).toEqual({ codePoint, fontFamily: 'cartypeiconfont', matchTextDirection: false });
  });
});
