import type { JsonMap } from '@/app/data/model/json_fields';
import type { Row } from '@/platform/sqlite/sqlite';
import { intColumn, jsonInt, readJsonList } from './entity_json';

export type QuestionFields = {
  questionId: number | null;
  chapterId: number | null;
  /** bitwise OR of the chosen options (A 16 … H 2048); null when unanswered */
  userAnswer: number | null;
  answer: number | null;
  /** 1 for a favourite */
  favorite: number | null;
  sno: number | null;
};

/** A row of `Question`, and of the trial table `FreeQuestion`. */
export class Question implements QuestionFields {
  static readonly columns = ['questionId', 'chapterId', 'userAnswer', 'answer', 'favorite', 'sno'] as const;

  questionId: number | null = null;
  chapterId: number | null = null;
  userAnswer: number | null = null;
  answer: number | null = null;
  favorite: number | null = null;
  sno: number | null = null;

  constructor(fields: Partial<QuestionFields> = {}) {
    Object.assign(this, fields);
  }

  /** The service never sends the learner's answer or favourite. */
  static fromJson(map: JsonMap): Question {
    return new Question({
      questionId: jsonInt(map, 'question_id'),
      chapterId: jsonInt(map, 'chapter_id'),
      answer: jsonInt(map, 'answer'),
      sno: jsonInt(map, 'sno'),
    });
  }

  static fromJsonList(json: unknown): Question[] {
    return readJsonList(json, 'Question', Question.fromJson);
  }

  static fromRow(row: Row): Question {
    return new Question({
      questionId: intColumn(row, 'questionId'),
      chapterId: intColumn(row, 'chapterId'),
      userAnswer: intColumn(row, 'userAnswer'),
      answer: intColumn(row, 'answer'),
      favorite: intColumn(row, 'favorite'),
      sno: intColumn(row, 'sno'),
    });
  }
}
