/*
 * Holds where the user stopped in a practice mode, read back from the database as one object. Null
 * columns stay null instead of becoming 0, so a missing `index` is distinct from page index 0.
 */
import type { Row } from '@/platform/sqlite/sqlite';
import { intColumn, textColumn } from './entity_json';

export type QuestionIndexFields = {
  id: number | null;
  carType: string | null;
  course: string | null;
  areaCode: number | null;
  /** chapter or tag id; -1 for modes without one */
  categoryId: number | null;
  /** the mode's index in `TiMuCategoryType` */
  tiMuCategoryType: number | null;
  /** page index */
  index: number | null;
};

/** The saved position of a practice mode (table `QuestionIndex`). */
export class QuestionIndex implements QuestionIndexFields {
  /**
   * `index` is an SQL keyword, so a statement made from these names must quote it, as the table
   * definition does with backticks.
   */
  static readonly columns = [
    'id',
    'carType',
    'course',
    'areaCode',
    'categoryId',
    'tiMuCategoryType',
    'index',
  ] as const;

  id: number | null = null;
  carType: string | null = null;
  course: string | null = null;
  areaCode: number | null = null;
  /**
   * A plain `= -1` finds modes without a category, while `= NULL` would match no row in SQL.
   */
  categoryId: number | null = null;
  tiMuCategoryType: number | null = null;
  index: number | null = null;

  constructor(fields: Partial<QuestionIndexFields> = {}) {
    Object.assign(this, fields);
  }

  static fromRow(row: Row): QuestionIndex {
    return new QuestionIndex({
      id: intColumn(row, 'id'),
      carType: textColumn(row, 'carType'),
      course: textColumn(row, 'course'),
      areaCode: intColumn(row, 'areaCode'),
      categoryId: intColumn(row, 'categoryId'),
      tiMuCategoryType: intColumn(row, 'tiMuCategoryType'),
      index: intColumn(row, 'index'),
    });
  }
}
