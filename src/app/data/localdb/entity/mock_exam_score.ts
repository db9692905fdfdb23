/*
 * Holds one mock exam result as read back from the database. A null column stays null in the
 * object, so a missing score is distinct from 0.
 */
import type { Row } from '@/platform/sqlite/sqlite';
import { intColumn, textColumn } from './entity_json';

export type MockExamScoreFields = {
  id: number | null;
  yongHuId: number | null;
  /** 0 to 100 */
  score: number | null;
  /** start of the exam, "yyyy-MM-dd HH:mm:ss" */
  examTime: string | null;
  carType: string | null;
  course: string | null;
  areaCode: number | null;
};

/** One handed-in mock exam. */
export class MockExamScore implements MockExamScoreFields {
  static readonly columns = ['id', 'yongHuId', 'score', 'examTime', 'carType', 'course', 'areaCode'] as const;

  /**
   * Null suits a new record: the table's key is an autoincrement integer, for which SQLite assigns
   * the number when null is inserted.
   */
  id: number | null = null;
  yongHuId: number | null = null;
  score: number | null = null;
  /**
   * Fixed-width fields from year down to second make text order the same as time order.
   */
  examTime: string | null = null;
  carType: string | null = null;
  course: string | null = null;
  areaCode: number | null = null;

  constructor(fields: Partial<MockExamScoreFields> = {}) {
    Object.assign(this, fields);
  }

  static fromRow(row: Row): MockExamScore {
    return new MockExamScore({
      id: intColumn(row, 'id'),
      yongHuId: intColumn(row, 'yongHuId'),
      score: intColumn(row, 'score'),
      examTime: textColumn(row, 'examTime'),
      carType: textColumn(row, 'carType'),
      course: textColumn(row, 'course'),
      areaCode: intColumn(row, 'areaCode'),
    });
  }
}
