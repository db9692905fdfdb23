/*
 * Reads and writes the Question table, which holds the questions together with the learner's
 * `userAnswer` and `favorite`. The filtered reads go through ExamRegular to find the chapters that
 * apply, then narrow by chapter, tag, favourite or answer state; several come as a list and a
 * matching count. Inserts never overwrite a stored question, while updates replace its whole row,
 * so the learner's state changes only through an update or a delete. Inserts and updates publish
 * `Question` on the channel; the deletes publish nothing.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { Question } from '../entity/question';
import { type ChangeChannel, Inserter, QueryRunner, Updater, type PlannedWrite } from './dao_support';

const DELETE_ALL = 'DELETE FROM Question';

// A question applies when its chapter has an ExamRegular row for the keys and the area or area 0. A
// chapter may have both rows, so the joins that list or count questions select DISTINCT.

/** The learner's copy of the question bank, with answers and favourites. */
export class QuestionDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<Question>;
  private readonly updater: Updater<Question>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<Question>(db, channel, 'Question', Question.columns);
    this.updater = new Updater<Question>(db, channel, 'Question', Question.columns, 'questionId');
  }

  /**
   * Reads the whole bank, including questions whose chapter has no ExamRegular row.
   */
  findAllQuestions(): Promise<Question[]> {
    return this.q.list('SELECT * FROM Question ORDER BY Question.sno', [], Question.fromRow);
  }

  /**
   * `course`, `carType` and `areaCode` stand unqualified in the SQL of these joins. They must stay
   * unique among the joined tables: a column of the same name in Chapter or Question would make
   * them ambiguous and the statement would fail. This query has no ORDER BY, so callers can't
   * count on any order.
   */
  findQuestionsByCarTypeCourseAreaCode(
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<Question[]> {
    return this.q.list(
      'SELECT DISTINCT Question.* FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId INNER JOIN Question ON Chapter.chapterId = Question.chapterId WHERE course = ? and carType = ? and (areaCode = ? or areaCode = 0) ',
      [course, carType, areaCode],
      Question.fromRow,
    );
  }

  findQuestionsByChapterIdCarTypeCourseAreaCode(
    chapterId: number,
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<Question[]> {
    return this.q.list(
      'SELECT DISTINCT Question.* FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId INNER JOIN Question ON Chapter.chapterId = Question.chapterId WHERE Question.chapterId = ? and course = ? and carType = ? and (areaCode = ? or areaCode = 0) ORDER BY Question.sno',
      [chapterId, course, carType, areaCode],
      Question.fromRow,
    );
  }

  /**
   * Counting distinct ids keeps the number equal to the questions listed. If a chapter of 10
   * questions has ExamRegular rows for both area 5 and area 0, the join for area 5 yields 20 rows,
   * yet the count is 10.
   */
  findQuestionCountByChapterIdCarTypeCourseAreaCode(
    chapterId: number,
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<number> {
    return this.q.count(
      'SELECT COUNT(DISTINCT Question.questionId) as count FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId INNER JOIN Question ON Chapter.chapterId = Question.chapterId WHERE Question.chapterId = ? and course = ? and carType = ? and (areaCode = ? or areaCode = 0)',
      [chapterId, course, carType, areaCode],
    );
  }

  /**
   * The order comes from the `sno` of the tag link, not of the question, so one question can take
   * a different place under each tag.
   */
  findQuestionsByTagIdCarTypeCourseAreaCode(
    tagId: number,
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<Question[]> {
    return this.q.list(
      'SELECT DISTINCT Question.* FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId INNER JOIN Question ON Chapter.chapterId = Question.chapterId INNER JOIN TagQuestion ON Question.questionId = TagQuestion.questionId WHERE tagId = ? and course = ? and carType = ? and (areaCode = ? or areaCode = 0) ORDER BY TagQuestion.sno',
      [tagId, course, carType, areaCode],
      Question.fromRow,
    );
  }

  findQuestionCountByTagIdCarTypeCourseAreaCode(
    tagId: number,
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<number> {
    return this.q.count(
      'SELECT COUNT(DISTINCT Question.questionId) as count FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId INNER JOIN Question ON Chapter.chapterId = Question.chapterId INNER JOIN TagQuestion ON Question.questionId = TagQuestion.questionId WHERE tagId = ? and course = ? and carType = ? and (areaCode = ? or areaCode = 0)',
      [tagId, course, carType, areaCode],
    );
  }

  /**
   * Joins ExamRegular to Question directly on `chapterId`, as do the answer queries below, so a
   * question needs no Chapter row to be found here, unlike in the chapter and tag queries.
   */
  findQuestionTiKuCollectedByCarTypeCourseAreaCode(
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<Question[]> {
    return this.q.list(
      'select DISTINCT Question.* from Question inner join ExamRegular ER on Question.chapterId = ER.chapterId where course = ? and carType= ? and (areaCode = ? or areaCode = 0) and Question.favorite = 1 ORDER BY Question.sno',
      [course, carType, areaCode],
      Question.fromRow,
    );
  }

  findFavouriteCountByCourseCarTypeAreaCode(
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<number> {
    return this.q.count(
      'SELECT COUNT(DISTINCT Question.questionId) as count FROM Question inner join ExamRegular ER on Question.chapterId = ER.chapterId WHERE (Question.favorite = 1) and course = ? and carType = ? and (areaCode= ? or areaCode = 0)',
      [course, carType, areaCode],
    );
  }

  /**
   * A `userAnswer` of null or 0 both mean not answered, so both are left out.
   */
  findHasDoneByCourseCarTypeAreaCode(course: string, carType: string, areaCode: number): Promise<Question[]> {
    return this.q.list(
      'select DISTINCT Question.* from Question inner join ExamRegular ER on Question.chapterId = ER.chapterId where course = ? and carType= ? and (areaCode = ? or areaCode = 0) and (Question.userAnswer is not null and Question.userAnswer != 0) ORDER BY Question.sno',
      [course, carType, areaCode],
      Question.fromRow,
    );
  }

  /**
   * The exact complement of the condition in `findHasDoneByCourseCarTypeAreaCode`: with 10
   * applying questions of which 4 have a non-zero answer, this gives 6. A new value for "not
   * answered" would have to be added to both.
   */
  findUnAnsweredCountByCourseCarTypeAreaCode(
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<number> {
    return this.q.count(
      'select count(DISTINCT Question.questionId) as count from Question inner join ExamRegular ER on Question.chapterId = ER.chapterId where course = ? and carType = ? and (areaCode = ? or areaCode = 0) and (userAnswer is null or userAnswer = 0)',
      [course, carType, areaCode],
    );
  }

  findTiKuErrorQuestionsByCourseCarTypeAreaCode(
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<Question[]> {
    return this.q.list(
      'select DISTINCT Question.* from Question inner join ExamRegular ER on Question.chapterId = ER.chapterId where course = ? and carType= ? and (areaCode = ? or areaCode = 0) and Question.userAnswer != Question.answer and Question.userAnswer is not null ORDER BY Question.sno',
      [course, carType, areaCode],
      Question.fromRow,
    );
  }

  /**
   * Counts a question only when it was answered and the answer differs: with `answer` 2, a
   * `userAnswer` of 1 counts, while 2, 0 and null do not.
   */
  findErrorCountByCourseCarTypeAreaCode(course: string, carType: string, areaCode: number): Promise<number> {
    return this.q.count(
      'select count(DISTINCT Question.questionId) as count from Question inner join ExamRegular ER on Question.chapterId = ER.chapterId where course = ? and carType = ? and (areaCode= ? or areaCode = 0) and (userAnswer is not null and userAnswer != 0) and Question.userAnswer != Question.answer',
      [course, carType, areaCode],
    );
  }

  /** The stored questions among `ids`, by sort number; one bound parameter per id. */
  async findQuestionsByQuestionIdList(ids: readonly number[]): Promise<Question[]> {
    // Without ids there is nothing to look up, so the database is not asked.
    if (ids.length === 0) return [];
    // Builds one placeholder per id, so [7, 3, 7] gives `?, ?, ?`. The repeated 7 still returns
    // one row, ids not stored are simply missing from the result, and the result does not follow
    // the order of `ids`. SQLite caps the bound parameters of a statement, so a very long list has
    // to be split by the caller.
    const marks = ids.map(() => '?').join(', ');
    return this.q.list(
      `SELECT * FROM Question WHERE questionId IN (${marks}) ORDER BY Question.sno`,
      ids,
      Question.fromRow,
    );
  }

  /**
   * A question already stored keeps its row, with its `userAnswer` and `favorite`; new content
   * under an existing key is dropped. Refreshing the content therefore takes an update, or a
   * delete that also loses the learner's state.
   */
  insertQuestions(questions: readonly Question[]): Promise<void> {
    return this.inserter.insertList(questions);
  }

  /** `insertQuestions` for a `WriteBatch`. */
  insertQuestionsWrite(questions: readonly Question[]): PlannedWrite | undefined {
    return this.inserter.listWrite(questions);
  }

  /**
   * Overwrites every column of the row found by `questionId`, and a missing field is written as
   * null, so pass a complete record rather than just the changed fields. An id that is not stored
   * changes nothing, raises no error and publishes nothing. A constraint violation rejects the
   * call.
   */
  updateQuestion(question: Question): Promise<void> {
    return this.updater.updateOne(question);
  }

  /**
   * Differs from `updateQuestion` in two ways: a record that breaks a uniqueness or not-null
   * constraint is skipped instead of raising an error, and any non-empty list publishes
   * `Question`, even if no row matched.
   */
  updateQuestions(questions: readonly Question[]): Promise<void> {
    return this.updater.updateList(questions);
  }

  deleteAllQuestions(): Promise<void> {
    return this.q.statement(DELETE_ALL);
  }

  /** `deleteAllQuestions` for a `WriteBatch`. */
  deleteAllQuestionsWrite(): PlannedWrite {
    // Add this to the batch before `insertQuestionsWrite`; the other way round, the delete would
    // remove the rows just inserted.
    return { statement: { sql: DELETE_ALL } };
  }
}
