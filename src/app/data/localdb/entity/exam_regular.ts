/*
 * Links a chapter to the exam it counts for, as one record built from the service's JSON or from a
 * database row. Both factories pass their values to the constructor, which lays them over null
 * defaults. A single bad JSON element makes the whole list fail, with its position in the message.
 */
import type { JsonMap } from '@/app/data/model/json_fields';
import type { Row } from '@/platform/sqlite/sqlite';
import { intColumn, jsonInt, jsonText, readJsonList, textColumn } from './entity_json';

export type ExamRegularFields = {
  id: number | null;
  chapterId: number | null;
  carType: string | null;
  course: string | null;
  /** 0: every area */
  areaCode: number | null;
};

/** The chapter belongs to the examination of a vehicle key and course key in an area. */
export class ExamRegular implements ExamRegularFields {
  static readonly columns = ['id', 'chapterId', 'carType', 'course', 'areaCode'] as const;

  id: number | null = null;
  chapterId: number | null = null;
  carType: string | null = null;
  course: string | null = null;
  areaCode: number | null = null;

  constructor(fields: Partial<ExamRegularFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A key the service leaves out reads as null, so a misspelt name here would go unnoticed;
   * `areacode` has no underscore, unlike `car_type`.
   */
  static fromJson(map: JsonMap): ExamRegular {
    return new ExamRegular({
      id: jsonInt(map, 'Id'),
      chapterId: jsonInt(map, 'chapter_id'),
      carType: jsonText(map, 'car_type'),
      course: jsonText(map, 'course'),
      areaCode: jsonInt(map, 'areacode'),
    });
  }

  static fromJsonList(json: unknown): ExamRegular[] {
    return readJsonList(json, 'ExamRegular', ExamRegular.fromJson);
  }

  static fromRow(row: Row): ExamRegular {
    return new ExamRegular({
      id: intColumn(row, 'id'),
      chapterId: intColumn(row, 'chapterId'),
      carType: textColumn(row, 'carType'),
      course: textColumn(row, 'course'),
      areaCode: intColumn(row, 'areaCode'),
    });
  }
}
