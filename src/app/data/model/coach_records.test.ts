/*
 * Checks how five coach-related records are read from and written to JSON. One table pairs each
 * class with a sample, and the shared tests run every row through fromJson and toJson. The later
 * tests cover single rules: strict types, errors that name the key, null taken as absent, the
 * default of IsCoach and the commission sum. The samples also fix the expected key order, so
 * moving a key in one of them changes what is tested.
 */
import { describe, expect, it } from 'vitest';
import { FenXiaoInfoBean } from './fen_xiao_info_bean';
import { FenXiaoLevel } from './fen_xiao_level';
import { PostInfoBean } from './post_info_bean';
import { SchoolInfoBean } from './school_info_bean';
import { SubUserInfoBean } from './sub_user_info_bean';
import { WithdrawRecordBean } from './withdraw_record_bean';

/**
 * The shape the five classes have in common, so that one test body can drive them all.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

const SCHOOL = {
  Id: 3,
  YongHuId: 2,
  AreaCode: 110105,
  AreaName: '北京市北京市朝阳区',
  JiaXiaoTitle: '示例驾校',
  JiaoLianName: '王教练',
  Phone: '13800000002',
  Address: '朝阳路1号',
  Price: 2000,
  NaZhengZhouQi: 45,
};
const SUB_USER = {
  Id: 9,
  ShouJiHao: '13900000009',
  NiCheng: '学员',
  DingDanShu: 2,
  TouXiangUrl: '/a.png',
  ZhuCeShiJian: '2026-01-02 03:04:05',
  ZhuCeApp: 'app',
  IsCoach: true,
  JinE: 25.5,
};
/**
 * These fractions are exact in binary, so the sum 12.5 + 7.25 can be compared with toBe.
 */
const SUMMARY = { YiJiYongJin: 12.5, ErJiYongJin: 7.25, YiTiXian: 5 };
const POSTER = {
  Id: 1,
  PosterUrl: '/Poster/1.png',
  PosterMd5: 'abc',
  ThumbnailUrl: '/Poster/t1.png',
  Sno: 2,
};
const RECORD = { CaoZuoShiJian: '2026-03-01 10:00', TiXianJinE: 100 };

const RECORDS: [string, Reader, Record<string, unknown>][] = [
  ['SchoolInfoBean', (j) => SchoolInfoBean.fromJson(j), SCHOOL],
  ['SubUserInfoBean', (j) => SubUserInfoBean.fromJson(j), SUB_USER],
  ['FenXiaoInfoBean', (j) => FenXiaoInfoBean.fromJson(j), SUMMARY],
  ['PostInfoBean', (j) => PostInfoBean.fromJson(j), POSTER],
  ['WithdrawRecordBean', (j) => WithdrawRecordBean.fromJson(j), RECORD],
];

describe('coach records', () => {
  it.each(RECORDS)('%s reads every member and writes them back in table order', (_, read, json) => {
    // the input in reverse order: the writer's order must not come from the reply
    const reversed = Object.fromEntries(Object.entries(json).reverse());
    // If toJson merely copied the input's order, the key comparison below would see the reversed
    // list and fail.
    const out = read(reversed).toJson();
    // toEqual on two objects ignores key order, so the order needs this comparison of key lists.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual(json);
  });

  it.each(RECORDS)('%s: an empty object gives empty members, written as null', (_, read, json) => {
    const out = read({}).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    // IsCoach falls back to false on reading; the other members stay undefined and are written as
    // null. The second argument of expect puts the key into the failure message.
    for (const [k, v] of Object.entries(out)) expect(v, k).toBe(k === 'IsCoach' ? false : null);
  });

  // Each row holds a function instead of a finished record, because the error has to arise inside
  // the test, where it can be caught.
  it.each([
    [
      'an integer member with a fraction',
      () => SchoolInfoBean.fromJson({ NaZhengZhouQi: 15.5 }),
      'NaZhengZhouQi',
    ],
    ['an integer member as text', () => SchoolInfoBean.fromJson({ NaZhengZhouQi: '15' }), 'NaZhengZhouQi'],
    ['a decimal member as text', () => SchoolInfoBean.fromJson({ Price: '100' }), 'Price'],
    ['a text member as number', () => SchoolInfoBean.fromJson({ Phone: 138 }), 'Phone'],
    ['an object in a text member', () => PostInfoBean.fromJson({ PosterUrl: {} }), 'PosterUrl'],
    ['a list in a decimal member', () => FenXiaoInfoBean.fromJson({ YiTiXian: [1] }), 'YiTiXian'],
    ['a boolean as number', () => SubUserInfoBean.fromJson({ IsCoach: 1 }), 'IsCoach'],
    ['a boolean as text', () => SubUserInfoBean.fromJson({ IsCoach: 'true' }), 'IsCoach'],
    ['an amount as text', () => WithdrawRecordBean.fromJson({ TiXianJinE: '5' }), 'TiXianJinE'],
  ])('fails on %s, naming the key but not the value', (_, read, key) => {
    expect(read).toThrow(TypeError);
    // A string given to toThrow is searched for in the error message, so this proves that the key
    // is named.
    expect(read).toThrow(key);
    try {
      read();
    } catch (e) {
      // For example, a Phone of 138 gives the message "Phone" is not a text, without the digits.
      expect(String(e)).not.toMatch(/15|100|138|true/);
    }
  });

  // typeof gives 'object' for null and for a list too, so asJsonMap has to reject these two by
  // separate tests.
  it.each([null, [SCHOOL], 'x', 3])('fails on a value that is not an object: %j', (json) => {
    expect(() => SchoolInfoBean.fromJson(json)).toThrow(TypeError);
  });

  // 100.0 and 100 are the same number in JavaScript; the fraction in 99.5 is kept because the
  // price is not an integer member.
  it.each([
    [100, 100],
    [100.0, 100],
    [99.5, 99.5],
  ])('reads the price %j as %j', (price, expected) => {
    expect(SchoolInfoBean.fromJson({ Price: price }).price).toBe(expected);
  });

  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
  ])('reads IsCoach %j as %j', (flag, expected) => {
    expect(SubUserInfoBean.fromJson({ IsCoach: flag }).isCoach).toBe(expected);
  });

  it('holds "JinE" as cost and writes it back under "JinE"', () => {
    const u = SubUserInfoBean.fromJson({ JinE: 7.25 });
    expect(u.cost).toBe(7.25);
    // The renaming exists on the object only; the JSON key stays JinE in both directions.
    expect(u.toJson().JinE).toBe(7.25);
    expect(u.toJson()).not.toHaveProperty('cost');
  });

  it('reads null like absent', () => {
    const s = SchoolInfoBean.fromJson({ Phone: null, Price: null, NaZhengZhouQi: null });
    expect([s.phone, s.price, s.naZhengZhouQi]).toEqual([undefined, undefined, undefined]);
    expect(s.toJson().Phone).toBeNull();
  });

  it('builds a school record from named members, the others empty', () => {
    // The price of 0 must come out as 0 and not as null, which holds because toJson uses ??,
    // replacing only null and undefined.
    const s = new SchoolInfoBean({ yongHuId: 2, price: 0 });
    expect(s.toJson()).toMatchObject({ Id: null, YongHuId: 2, Price: 0, Phone: null });
  });

  it('sums the commission with an absent amount counting as 0', () => {
    // The 5 of YiTiXian is not part of the total: 12.5 + 7.25 = 19.75.
    expect(FenXiaoInfoBean.fromJson(SUMMARY).total).toBe(19.75);
    expect(FenXiaoInfoBean.fromJson({ YiJiYongJin: 12.5 }).total).toBe(12.5);
  });

  it('keeps the level order as index', () => {
    expect([FenXiaoLevel.First, FenXiaoLevel.Second]).toEqual([0, 1]);
  });
});
