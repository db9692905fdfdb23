/*
 * Pins down the stored form of the enumerations and of five records. Enumeration members are kept
 * as their index, so their order is part of the format. The tests go from reading through writing
 * to a full round trip by way of roundTrip, and then to rejected input. They also show two manners
 * of reading: some members convert numbers and texts leniently, others fail on the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { AppInfoBean } from './app_info_bean';
import { CarTypeCourseAreaBean } from './car_type_course_area_bean';
import {
  CarType,
  Course,
  TiXing,
  carTypeText,
  carTypeValues,
  courseText,
  courseValues,
  tiXingText,
} from './enums';
import { UserBean } from './user_bean';
import { UserSetBean } from './user_set_bean';
import { VideoInfoBean } from './video_info_bean';

/** What the preference store does to a record: JSON text and back. */
function roundTrip<T extends { toJson(): Record<string, unknown> }>(r: T, read: (j: unknown) => T): T {
  // Going through real JSON text matters: stringify would drop undefined members and parse builds
  // fresh objects, so nothing is shared with the original record.
  return read(JSON.parse(JSON.stringify(r.toJson())));
}

describe('enums', () => {
  it('keep their declaration order as value', () => {
    // A numeric enum object holds names and numbers side by side; this shows that the value lists
    // keep the numbers only. Inserting a member in the middle would shift the later indexes and
    // change the meaning of stored records.
    expect(carTypeValues).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(CarType.wangyue).toBe(9);
    expect(courseValues).toEqual([Course.kemu1, Course.kemu4, Course.manfenxuexi, Course.zhucehuifu]);
    expect(TiXing.multiple).toBe(2);
  });

  it('have a text form of enumeration and member name', () => {
    expect(courseText(Course.kemu1)).toBe('Course.kemu1');
    expect(carTypeText(CarType.chuzu)).toBe('CarType.chuzu');
    expect(tiXingText(TiXing.judge)).toBe('TiXing.judge');
  });
});

describe('UserBean', () => {
  it('converts numbers and texts leniently', () => {
    // The phone number arrives as a number here and must become the text '138'.
    const u = UserBean.fromJson({ YongHuId: 12.0, ShouJiHao: 138, NiCheng: 'n', TouXiangUrl: '/a.png' });
    expect(u.yongHuId).toBe(12);
    expect(u.shouJiHao).toBe('138');
    expect(u.isCoach).toBe(false);
    expect(UserBean.fromJson({ YongHuId: 12.9 }).yongHuId).toBe(12);
    // Truncation goes toward zero; rounding down would give -4.
    expect(UserBean.fromJson({ YongHuId: -3.5 }).yongHuId).toBe(-3);
  });

  it.each([
    ['an IsCoach of 1', { IsCoach: 1 }],
    ['a text id', { YongHuId: '12' }],
    ['no object', [1]],
    ['null', null],
  ])('fails on %s', (_, json) => {
    expect(() => UserBean.fromJson(json)).toThrow(TypeError);
  });

  it('reads null members as none and a null IsCoach as false', () => {
    const u = UserBean.fromJson({ YongHuId: null, ShouJiHao: null, IsCoach: null });
    expect(u.yongHuId).toBeUndefined();
    expect(u.shouJiHao).toBeUndefined();
    expect(u.isCoach).toBe(false);
  });

  it('writes the five keys in order, null when empty', () => {
    const json = new UserBean().toJson();
    expect(Object.keys(json)).toEqual(['YongHuId', 'ShouJiHao', 'NiCheng', 'TouXiangUrl', 'IsCoach']);
    // A record built in code has no IsCoach value and writes null, whereas one read from JSON
    // holds at least false.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads back what it wrote', () => {
    const u = UserBean.fromJson({ YongHuId: 7, ShouJiHao: '13800138000', NiCheng: '学员', IsCoach: true });
    expect(roundTrip(u, UserBean.fromJson)).toEqual(u);
    // Only the id is compared, since the round trip turns the unset isCoach into false and the two
    // records are then not equal.
    expect(roundTrip(new UserBean(), UserBean.fromJson).yongHuId).toBeUndefined();
  });
});

describe('UserSetBean', () => {
  it('reads each setting and the favourites switch from "tiKuRightRemove"', () => {
    const s = UserSetBean.fromJson({ vibrate: true, fontSize: 22.5, speech: false, tiKuRightRemove: true });
    // The property is called collectRightRemove although its key is tiKuRightRemove, so a lookup
    // by the property's name would find nothing in stored settings.
    expect(s).toMatchObject({ vibrate: true, fontSize: 22.5, speech: false, collectRightRemove: true });
    expect(s.voice).toBeUndefined();
  });

  it('accepts a whole-number font size (JSON cannot tell 17 from 17.0)', () => {
    expect(UserSetBean.fromJson(JSON.parse('{"fontSize": 17.0}')).fontSize).toBe(17);
    expect(UserSetBean.fromJson({ fontSize: 17 }).fontSize).toBe(17);
  });

  it.each([
    ['fontSize', '17'],
    ['vibrate', 1],
    ['toNext', 'true'],
    ['cuoTiRightRemove', 0],
  ])('fails on %s = %j', (key, value) => {
    // The computed key builds an object with just the one bad member, so the failure can only come
    // from that setting.
    expect(() => UserSetBean.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('writes the seven keys in order and reads them back', () => {
    const s = Object.assign(new UserSetBean(), {
      vibrate: true,
      fontSize: 17.0,
      voice: false,
      speech: true,
      toNext: true,
      collectRightRemove: false,
      cuoTiRightRemove: true,
    });
    // The sixth key is the stored name of collectRightRemove; the order is checked here because
    // toEqual would not notice a change.
    expect(Object.keys(s.toJson())).toEqual([
      'vibrate',
      'fontSize',
      'voice',
      'speech',
      'toNext',
      'tiKuRightRemove',
      'cuoTiRightRemove',
    ]);
    expect(roundTrip(s, UserSetBean.fromJson)).toEqual(s);
    // Unset settings are written as null and read back as undefined, so an empty record equals a
    // new one.
    expect(roundTrip(new UserSetBean(), UserSetBean.fromJson)).toEqual(new UserSetBean());
  });
});

describe('CarTypeCourseAreaBean', () => {
  it('stores both enumerations by index and reads back the same members', () => {
    const b = Object.assign(new CarTypeCourseAreaBean(), {
      area: '北京市 北京市 东城区',
      areaCode: 110101,
      remoteAreaCode: 110000,
      carType: CarType.truck,
      course: Course.kemu4,
    });
    const json = b.toJson();
    expect(Object.keys(json)).toEqual(['area', 'areaCode', 'remoteAreaCode', 'carType', 'course']);
    // Both truck and kemu4 stand second in their enumerations, hence index 1 for each.
    expect(json).toMatchObject({ carType: 1, course: 1 });
    const back = roundTrip(b, CarTypeCourseAreaBean.fromJson);
    expect(back.carType).toBe(CarType.truck);
    expect(back.course).toBe(Course.kemu4);
    expect(back).toEqual(b);
  });

  it('converts codes and the area name leniently', () => {
    const b = CarTypeCourseAreaBean.fromJson({
      area: 5,
      areaCode: -1.0,
      remoteAreaCode: 3.7,
      carType: 3.2,
      course: 0,
    });
    // Each code loses its fraction: 3.7 becomes 3, and a carType of 3.2 becomes index 3, which is
    // moto.
    expect(b).toMatchObject({ area: '5', areaCode: -1, remoteAreaCode: 3, carType: CarType.moto });
    // The area may be missing, but carType and course must be present, so even this small input
    // has to give both.
    expect(CarTypeCourseAreaBean.fromJson({ carType: 0, course: 0 }).area).toBeUndefined();
  });

  // There are ten vehicle classes, so 10 is the first index past the end. An index out of range
  // gives RangeError; an absent, null or text value gives TypeError, because it is no index at
  // all.
  it.each([
    ['a carType of 10', { carType: 10, course: 0 }, RangeError],
    ['a negative course', { carType: 0, course: -1 }, RangeError],
    ['no course', { carType: 0 }, TypeError],
    ['a null carType', { carType: null, course: 0 }, TypeError],
    ['a text course', { carType: 0, course: '1' }, TypeError],
    ['a text area code', { carType: 0, course: 0, areaCode: '110101' }, TypeError],
  ])('fails on %s', (_, json, kind) => {
    expect(() => CarTypeCourseAreaBean.fromJson(json)).toThrow(kind);
  });
});

describe('AppInfoBean', () => {
  const full = {
    id: 3,
    appName: '驾考',
    packageName: 'com.example.jk',
    bundleId: 'b',
    apple: 'a',
    huaWei: 'h',
    xiaoMi: 'x',
    oppo: 'o',
    vivo: 'v',
    wxAppId: 'wx1',
    Yszc: 'https://host/yszc.html',
  };

  it('reads the eleven keys and writes them back in the same order', () => {
    const info = AppInfoBean.fromJson(full);
    expect(info.yszc).toBe('https://host/yszc.html');
    expect(info.toJson()).toEqual(full);
    // The sample is written in the order toJson uses, so its own key list serves as the expected
    // one.
    expect(Object.keys(info.toJson())).toEqual(Object.keys(full));
  });

  it('leaves absent members without a value and reads an empty record back', () => {
    const info = AppInfoBean.fromJson({ appName: 'x' });
    expect(info.id).toBeUndefined();
    // The ten absent members pass through null in the JSON text and come back as undefined.
    expect(roundTrip(info, AppInfoBean.fromJson)).toEqual(info);
  });

  // An id of 3.5 is refused here, not truncated as the lenient readers would do.
  it.each([
    ['a real id', { id: 3.5 }],
    ['a text id', { id: '3' }],
    ['a number as text member', { wxAppId: 1 }],
    ['a boolean Yszc', { Yszc: true }],
  ])('fails on %s', (_, json) => {
    expect(() => AppInfoBean.fromJson(json)).toThrow(TypeError);
  });
});

describe('VideoInfoBean', () => {
  it('keeps title, address and thumbnail only', () => {
    const v = VideoInfoBean.fromJson({
      Id: 4,
      Title: '倒车入库',
      VideoUrl: '/v/1.mp4',
      Thumbnail: 'data:image/png;base64,AAAA',
      Duration: 12.5,
      FileMd5: 'abc',
    });
    // Spreading copies the record's own members into a plain object, so a kept Id, Duration or
    // FileMd5 would show up as an extra key and fail the comparison.
    expect({ ...v }).toEqual({
      title: '倒车入库',
      videoUrl: '/v/1.mp4',
      thumbnail: 'data:image/png;base64,AAAA',
    });
  });

  it('accepts absent members and a whole-number duration', () => {
    expect(VideoInfoBean.fromJson({}).title).toBeUndefined();
    expect(() => VideoInfoBean.fromJson({ Duration: 12 })).not.toThrow();
  });

  // Id, Duration and FileMd5 are not kept on the record, yet a wrong type in one of them still
  // fails the read.
  it.each([
    ['a real Id', { Id: 1.5 }],
    ['a text Duration', { Duration: '12.5' }],
    ['a numeric FileMd5', { FileMd5: 5 }],
    ['a numeric Title', { Title: 5 }],
  ])('fails on %s', (_, json) => {
    expect(() => VideoInfoBean.fromJson(json)).toThrow(TypeError);
  });
});
