/*
 * Turns a chapter, read from the service's JSON or from a database row, into one object with
 * nullable fields; a missing value ends up as null on both paths.
 */
import type { JsonMap } from '@/app/data/model/json_fields';
import type { Row } from '@/platform/sqlite/sqlite';
import { intColumn, jsonInt, jsonText, readJsonList, textColumn } from './entity_json';

export type ChapterFields = { chapterId: number | null; title: string | null };

export class Chapter implements ChapterFields {
  static readonly columns = ['chapterId', 'title'] as const;

  chapterId: number | null = null;
  title: string | null = null;

  constructor(fields: Partial<ChapterFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Chapter {
    return new Chapter({ chapterId: jsonInt(map, 'chapter_id'), title: jsonText(map, 'title') });
  }

  /**
   * `fromJson` is handed over unbound, which works because it names `Chapter` rather than `this`.
   */
  static fromJsonList(json: unknown): Chapter[] {
    return readJsonList(json, 'Chapter', Chapter.fromJson);
  }

  static fromRow(row: Row): Chapter {
    return new Chapter({ chapterId: intColumn(row, 'chapterId'), title: textColumn(row, 'title') });
  }
}
