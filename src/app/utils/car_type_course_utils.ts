import type { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { CarType, Course } from '@/app/data/model/enums';

/** A glyph of an icon font. */
export interface IconGlyph {
  codePoint: number;
  fontFamily: string;
  /** whether the glyph is mirrored in right-to-left text */
  matchTextDirection: boolean;
}

/** Display texts and icon of one vehicle class. */
export class CarTypeTip {
  title: string;
  /** the licence classes; none for the professional classes */
  subtitle?: string;
  icon: IconGlyph;

  constructor(title: string, subtitle: string | undefined, icon: IconGlyph) {
    this.title = title;
    this.subtitle = subtitle;
    this.icon = icon;
  }
}

const TIPS: Record<CarType, [string, string | undefined, number]> = {
  [CarType.car]: ['小车', 'C1/C2/C3', 0xe65a],
  [CarType.bus]: ['客车', 'A1/A3/B1', 0xe604],
  [CarType.truck]: ['货车', 'A2/B2', 0xe640],
  [CarType.moto]: ['摩托车', 'D/E/F', 0xe701],
  [CarType.keyun]: ['客运', undefined, 0xe9da],
  [CarType.huoyun]: ['货运', undefined, 0xe60d],
  [CarType.jiaolian]: ['教练', undefined, 0xe502],
  [CarType.weixian]: ['危险', undefined, 0xe502],
  [CarType.chuzu]: ['出租', undefined, 0xe621],
  [CarType.wangyue]: ['网约', undefined, 0xe531],
};

const CAR_TYPE_KEYS: Record<CarType, string> = {
  [CarType.car]: 'car',
  [CarType.truck]: 'truck',
  [CarType.bus]: 'bus',
  [CarType.moto]: 'moto',
  [CarType.keyun]: 'keyun',
  [CarType.huoyun]: 'huoyun',
  [CarType.jiaolian]: 'jiaolian',
  [CarType.weixian]: 'weixian',
  [CarType.chuzu]: 'chuzu',
  [CarType.wangyue]: 'wangyue',
};

const LEARNER_CLASSES = new Set([CarType.car, CarType.truck, CarType.bus, CarType.moto]);

function courseKey(course: Course, carType: CarType): string {
  // the professional licences have one bank for every course
  if (!LEARNER_CLASSES.has(carType)) return 'zigezheng';
  switch (course) {
    case Course.kemu1:
      return 'kemu1';
    case Course.kemu4:
      // the service names subject four's bank "kemu3"
      return 'kemu3';
    default:
      return '';
  }
}

export class CarTypeCourseUtils {
  /** The values of the "course" and "carType" filters, in this order. */
  static getQueryCondition(course: Course, carType: CarType): [string, string] {
    return [courseKey(course, carType), CAR_TYPE_KEYS[carType]];
  }

  /** The "course", "carType" and area filters of a stored choice; nothing chosen counts as car, 科目一, no area. */
  static queryKeysOf(selection: CarTypeCourseAreaBean): [string, string, number] {
    const [course, carType] = CarTypeCourseUtils.getQueryCondition(
      selection.course ?? Course.kemu1,
      selection.carType ?? CarType.car,
    );
    return [course, carType, selection.remoteAreaCode ?? -1];
  }

  static getViewByCarType(carType: CarType): CarTypeTip {
    const [title, subtitle, codePoint] = TIPS[carType];
    return new CarTypeTip(title, subtitle, {
      codePoint,
      fontFamily: 'cartypeiconfont',
      matchTextDirection: false,
    });
  }
}
