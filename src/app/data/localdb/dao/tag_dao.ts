/*
 * Stores the tags and finds those worth offering for a course, car type and area. Tags are linked
 * to questions through TagQuestion, so the lookup depends on five tables being filled, not on Tag
 * alone. Insert and delete also come as planned writes, so that tags can be replaced in one batch
 * with their links and questions.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { Tag } from '../entity/tag';
import { type ChangeChannel, Inserter, QueryRunner, type PlannedWrite } from './dao_support';

const DELETE_ALL = 'DELETE FROM Tag';

export class TagDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<Tag>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<Tag>(db, channel, 'Tag', Tag.columns);
  }

  /** Tags that hold at least one applying question, each once, in the tags' own order. */
  findTagsByCarTypeCourseAreaCode(course: string, carType: string, areaCode: number): Promise<Tag[]> {
    // The join yields a row per matching question: a tag with 30 of them appears 30 times until
    // DISTINCT reduces it to one.
    return this.q.list(
      'SELECT DISTINCT Tag.* FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId INNER JOIN Question ON Chapter.chapterId = Question.chapterId INNER JOIN TagQuestion ON Question.questionId = TagQuestion.questionId INNER JOIN Tag ON TagQuestion.tagId = Tag.tagId WHERE course = ? and carType = ? and (areaCode = ? or areaCode = 0) ORDER BY Tag.sno',
      [course, carType, areaCode],
      Tag.fromRow,
    );
  }

  /**
   * A tag whose key is stored is left unchanged, so a renamed tag only arrives after a delete.
   */
  insertTags(tags: readonly Tag[]): Promise<void> {
    return this.inserter.insertList(tags);
  }

  /** `insertTags` for a `WriteBatch`. */
  insertTagsWrite(tags: readonly Tag[]): PlannedWrite | undefined {
    return this.inserter.listWrite(tags);
  }

  deleteAllTags(): Promise<void> {
    return this.q.statement(DELETE_ALL);
  }

  /** `deleteAllTags` for a `WriteBatch`. */
  deleteAllTagsWrite(): PlannedWrite {
    return { statement: { sql: DELETE_ALL } };
  }
}
