/*
 * Holds one training tag, built from the service's JSON or from a database row, with null for
 * whatever is missing.
 */
import type { JsonMap } from '@/app/data/model/json_fields';
import type { Row } from '@/platform/sqlite/sqlite';
import { intColumn, jsonInt, jsonText, readJsonList, textColumn } from './entity_json';

export type TagFields = { tagId: number | null; tagLabel: string | null; sno: number | null };

/** A special-training item. */
export class Tag implements TagFields {
  static readonly columns = ['tagId', 'tagLabel', 'sno'] as const;

  tagId: number | null = null;
  tagLabel: string | null = null;
  sno: number | null = null;

  constructor(fields: Partial<TagFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The keys are case-sensitive and capitalised here, unlike `tag_id` and `sno` in
   * `TagQuestion.fromJson`; with the wrong case a field would read as null without an error.
   */
  static fromJson(map: JsonMap): Tag {
    return new Tag({
      tagId: jsonInt(map, 'TagId'),
      tagLabel: jsonText(map, 'TagLabel'),
      sno: jsonInt(map, 'Sno'),
    });
  }

  static fromJsonList(json: unknown): Tag[] {
    return readJsonList(json, 'Tag', Tag.fromJson);
  }

  static fromRow(row: Row): Tag {
    return new Tag({
      tagId: intColumn(row, 'tagId'),
      tagLabel: textColumn(row, 'tagLabel'),
      sno: intColumn(row, 'sno'),
    });
  }
}
