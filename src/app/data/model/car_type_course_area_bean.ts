import { CarType, Course, carTypeValues, courseValues } from './enums';
import { asJsonMap, enumIndex, lenientInt, lenientText } from './json_fields';

/** The vehicle-class, course and region selection; -1 in an area code means none yet. */
export class CarTypeCourseAreaBean {
  /** region name as the region picker gives it */
  area?: string;
  /** region code chosen on the device */
  areaCode?: number;
  /** area code the service answered at the last full synchronisation; queries filter by it */
  remoteAreaCode?: number;
  carType?: CarType;
  course?: Course;

  static fromJson(json: unknown): CarTypeCourseAreaBean {
    const map = asJsonMap(json, 'CarTypeCourseAreaBean');
    const b = new CarTypeCourseAreaBean();
    b.area = lenientText(map, 'area');
    b.areaCode = lenientInt(map, 'areaCode');
    b.remoteAreaCode = lenientInt(map, 'remoteAreaCode');
    b.carType = carTypeValues[enumIndex(map, 'carType', carTypeValues.length)];
    b.course = courseValues[enumIndex(map, 'course', courseValues.length)];
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      area: this.area ?? null,
      areaCode: this.areaCode ?? null,
      remoteAreaCode: this.remoteAreaCode ?? null,
      carType: this.carType ?? null,
      course: this.course ?? null,
    };
  }
}
