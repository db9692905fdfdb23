/*
 * Ties one question to one tag per record, so a question can belong to several tags with a
 * different place in each. Records come from the service's JSON or from a database row.
 */
import type { JsonMap } from '@/app/data/model/json_fields';
import type { Row } from '@/platform/sqlite/sqlite';
import { intColumn, jsonInt, readJsonList } from './entity_json';

export type TagQuestionFields = {
  id: number | null;
  tagId: number | null;
  questionId: number | null;
  /** the question's place within the tag */
  sno: number | null;
};

export class TagQuestion implements TagQuestionFields {
  static readonly columns = ['id', 'tagId', 'questionId', 'sno'] as const;

  id: number | null = null;
  tagId: number | null = null;
  questionId: number | null = null;
  sno: number | null = null;

  constructor(fields: Partial<TagQuestionFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * With foreign keys enforced, storing the result needs its `Tag` and `Question` rows to be there
   * already, unless the check is deferred; a null reference is not checked.
   */
  static fromJson(map: JsonMap): TagQuestion {
    return new TagQuestion({
      id: jsonInt(map, 'Id'),
      tagId: jsonInt(map, 'tag_id'),
      questionId: jsonInt(map, 'question_id'),
      sno: jsonInt(map, 'sno'),
    });
  }

  static fromJsonList(json: unknown): TagQuestion[] {
    return readJsonList(json, 'TagQuestion', TagQuestion.fromJson);
  }

  static fromRow(row: Row): TagQuestion {
    return new TagQuestion({
      id: intColumn(row, 'id'),
      tagId: intColumn(row, 'tagId'),
      questionId: intColumn(row, 'questionId'),
      sno: intColumn(row, 'sno'),
    });
  }
}
