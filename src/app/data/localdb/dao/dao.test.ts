/*
 * Tests the DAOs' queries and writes against a common fixture that is loaded into a newly opened
 * database before each test, so tests may change or clear rows freely. Table-driven cases compare
 * question ids or counts for a course, vehicle type and area. The later groups cover foreign-key
 * order, batches that succeed or fail as a whole, and the lookups of tags, saved positions and
 * exam scores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppLocalDbService } from '@/app/services/app_local_db_service';
import { Chapter } from '../entity/chapter';
import { MockExamScore } from '../entity/mock_exam_score';
import { Question } from '../entity/question';
import { QuestionIndex } from '../entity/question_index';
import { Tag } from '../entity/tag';
import { loadFixture, POSITION } from '@/testing/database_fixture';
import { openTestDb } from '@/testing/database';
import { WriteBatch } from './dao_support';

/**
 * The case tables below are built before any beforeEach has run, when this is still unset. Their
 * queries are therefore wrapped in functions that read it at run time.
 */
let service: AppLocalDbService;

beforeEach(async () => {
  service = await openTestDb();
  await loadFixture(service);
});

/**
 * Keeps the order in which the query returned the rows, so comparing the result also checks the
 * sorting.
 */
const ids = (qs: Question[]) => qs.map((q) => q.questionId);
/**
 * For queries that promise no order. The comparison function is needed because the default sort
 * compares numbers as text.
 */
const sorted = (qs: Question[]) => ids(qs).sort((a, b) => a! - b!);

describe('QuestionDao lists', () => {
  // Area 99 sees one question more than area 12, number 30; the other five apply in both. A course
  // without rules gives an empty list, not an error.
  it.each([
    [
      'whole bank, area 12',
      () => service.questionDao.findQuestionsByCarTypeCourseAreaCode('kemu1', 'car', 12),
      [10, 11, 12, 20, 21],
    ],
    [
      'whole bank, area 99',
      () => service.questionDao.findQuestionsByCarTypeCourseAreaCode('kemu1', 'car', 99),
      [10, 11, 12, 20, 21, 30],
    ],
    [
      'whole bank, trucks',
      () => service.questionDao.findQuestionsByCarTypeCourseAreaCode('kemu1', 'truck', 12),
      [40],
    ],
    [
      'whole bank, no rule',
      () => service.questionDao.findQuestionsByCarTypeCourseAreaCode('kemu3', 'car', 12),
      [],
    ],
  ])('%s (each once, any order)', async (_name, run, expected) => {
    expect(sorted(await run())).toEqual(expected);
  });

  // Here the order is part of the expectation. Chapter 1 comes as 11, 12, 10 by the questions'
  // sort numbers, whereas tag 1 gives 20, 10, 11 because its links carry an order of their own. In
  // the id-list case the unknown id 999 is left out without an error.
  it.each([
    [
      'chapter 1 by sort number',
      () => service.questionDao.findQuestionsByChapterIdCarTypeCourseAreaCode(1, 'kemu1', 'car', 12),
      [11, 12, 10],
    ],
    [
      'chapter of another area',
      () => service.questionDao.findQuestionsByChapterIdCarTypeCourseAreaCode(3, 'kemu1', 'car', 12),
      [],
    ],
    [
      'tag 1 in the tag’s own order',
      () => service.questionDao.findQuestionsByTagIdCarTypeCourseAreaCode(1, 'kemu1', 'car', 12),
      [20, 10, 11],
    ],
    [
      'tag of another area',
      () => service.questionDao.findQuestionsByTagIdCarTypeCourseAreaCode(2, 'kemu1', 'car', 12),
      [],
    ],
    [
      'favourites, each once',
      () => service.questionDao.findQuestionTiKuCollectedByCarTypeCourseAreaCode('kemu1', 'car', 12),
      [10, 20],
    ],
    [
      'answered (0 is no answer), each once',
      () => service.questionDao.findHasDoneByCourseCarTypeAreaCode('kemu1', 'car', 12),
      [11, 10, 21],
    ],
    [
      'mistakes (0 listed, no right answer never), each once',
      () => service.questionDao.findTiKuErrorQuestionsByCourseCarTypeAreaCode('kemu1', 'car', 12),
      [11, 12],
    ],
    [
      'by id list, in sort-number order',
      () => service.questionDao.findQuestionsByQuestionIdList([20, 11, 10, 999]),
      [11, 10, 20],
    ],
    ['by an empty id list', () => service.questionDao.findQuestionsByQuestionIdList([]), []],
    [
      'all stored, by sort number',
      () => service.questionDao.findAllQuestions(),
      [11, 12, 10, 21, 20, 30, 40, 50],
    ],
  ])('%s', async (_name, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });

  it('maps every column, NULLs as null', async () => {
    // Question 20 is used because it has no learner answer. toEqual tells null from undefined, so
    // this also fixes how a NULL column is represented.
    const [q] = await service.questionDao.findQuestionsByQuestionIdList([20]);
    expect(q).toEqual(
      new Question({ questionId: 20, chapterId: 2, userAnswer: null, answer: 32, favorite: 1, sno: 5 }),
    );
  });
});

describe('QuestionDao counts', () => {
  // Not every count is the length of the matching list above. Question 12 holds the answer 0,
  // which counts as unanswered: with question 20 that makes two of the five. The mistakes list
  // still shows 12 next to 11, while the error count leaves it out and gives 1.
  it.each([
    [
      'chapter 1',
      () => service.questionDao.findQuestionCountByChapterIdCarTypeCourseAreaCode(1, 'kemu1', 'car', 12),
      3,
    ],
    [
      'chapter of another area',
      () => service.questionDao.findQuestionCountByChapterIdCarTypeCourseAreaCode(3, 'kemu1', 'car', 12),
      0,
    ],
    [
      'tag 1',
      () => service.questionDao.findQuestionCountByTagIdCarTypeCourseAreaCode(1, 'kemu1', 'car', 12),
      3,
    ],
    [
      'tag of another area',
      () => service.questionDao.findQuestionCountByTagIdCarTypeCourseAreaCode(2, 'kemu1', 'car', 12),
      0,
    ],
    [
      'favourites, each once',
      () => service.questionDao.findFavouriteCountByCourseCarTypeAreaCode('kemu1', 'car', 12),
      2,
    ],
    [
      'unanswered (0 included)',
      () => service.questionDao.findUnAnsweredCountByCourseCarTypeAreaCode('kemu1', 'car', 12),
      2,
    ],
    [
      'errors (0 is no answer)',
      () => service.questionDao.findErrorCountByCourseCarTypeAreaCode('kemu1', 'car', 12),
      1,
    ],
    [
      'favourites without any rule',
      () => service.questionDao.findFavouriteCountByCourseCarTypeAreaCode('kemu3', 'car', 12),
      0,
    ],
    [
      'unanswered without any rule',
      () => service.questionDao.findUnAnsweredCountByCourseCarTypeAreaCode('kemu1', 'bus', 12),
      0,
    ],
  ])('%s', async (_name, run, expected) => {
    expect(await run()).toBe(expected);
  });
});

describe('QuestionDao writes', () => {
  it('an update writes the whole record; an unknown id changes nothing', async () => {
    const [q] = await service.questionDao.findQuestionsByQuestionIdList([20]);
    // The record is read first and changed in one field because an update writes all columns; a
    // partly filled record would overwrite the remaining ones with its defaults.
    q.userAnswer = 32;
    await service.questionDao.updateQuestion(q);
    // No row has id 777, so the update touches nothing, raises nothing and, as the next query
    // shows, inserts nothing.
    await service.questionDao.updateQuestion(new Question({ questionId: 777, chapterId: 1, userAnswer: 16 }));
    expect(await service.questionDao.findQuestionsByQuestionIdList([20, 777])).toEqual([
      new Question({ questionId: 20, chapterId: 2, userAnswer: 32, answer: 32, favorite: 1, sno: 5 }),
    ]);
  });

  it('an update that breaks a foreign key is raised; a list holding one is undone whole', async () => {
    const bad = new Question({ questionId: 10, chapterId: 999 });
    await expect(service.questionDao.updateQuestion(bad)).rejects.toThrow(/FOREIGN KEY/);
    const [q11] = await service.questionDao.findQuestionsByQuestionIdList([11]);
    q11.userAnswer = null;
    // The valid record comes first, so its change has already been made when the second one fails,
    // and it has to be undone.
    await expect(service.questionDao.updateQuestions([q11, bad])).rejects.toThrow(/FOREIGN KEY/);
    // foreign keys are not covered by IGNORE: the whole list is undone
    expect((await service.questionDao.findQuestionsByQuestionIdList([11]))[0].userAnswer).toBe(32);
    // The same record is accepted alone, which shows that the other one was the reason for the
    // failure.
    await service.questionDao.updateQuestions([q11]);
    expect((await service.questionDao.findQuestionsByQuestionIdList([11]))[0].userAnswer).toBeNull();
  });

  it('an insert list that repeats an id keeps the first record', async () => {
    // Both chapters exist, so the second record is skipped purely because its id is taken, not
    // because of a broken reference.
    await service.questionDao.insertQuestions([
      new Question({ questionId: 60, chapterId: 1, answer: 16 }),
      new Question({ questionId: 60, chapterId: 2, answer: 32 }),
    ]);
    expect(await service.questionDao.findQuestionsByQuestionIdList([60])).toEqual([
      new Question({ questionId: 60, chapterId: 1, answer: 16 }),
    ]);
  });

  it('a parent table can be cleared only after its children', async () => {
    // At this point rules still refer to the chapters and links still refer to the questions, so
    // neither parent table can be emptied.
    await expect(service.chapterDao.deleteAllChapters()).rejects.toThrow(/FOREIGN KEY/);
    await expect(service.questionDao.deleteAllQuestions()).rejects.toThrow(/FOREIGN KEY/);
    // Links refer to both tags and questions and therefore go first; after that those two tables
    // can be cleared.
    await service.tagQuestionDao.deleteAllTagQuestions();
    await service.questionDao.deleteAllQuestions();
    await service.tagDao.deleteAllTags();
    // The questions are gone by now, so what still blocks the chapters is the rules, whose
    // reference does not cascade.
    await expect(service.chapterDao.deleteAllChapters()).rejects.toThrow(/FOREIGN KEY/);
    await service.examRegularDao.deleteAllExamRegulars();
    await service.chapterDao.deleteAllChapters();
    expect(await service.chapterDao.findChaptersByCarTypeCourseAreaCode('kemu1', 'car', 12)).toEqual([]);
  });
});

describe('WriteBatch', () => {
  // Must be called before the write under test. The returned array is filled later by the
  // subscription, and the fixture's own writes are not in it because they happened earlier.
  const announced = () => {
    const tables: string[] = [];
    service.database.changes.subscribe((t) => tables.push(t));
    return tables;
  };

  it('writes its statements in order and announces the tables whose rows changed', async () => {
    const tables = announced();
    const db = service.database;
    // The batch mixes four cases: a new tag, a chapter that is already stored, an empty list and a
    // new question. The empty list has to be accepted and add no change.
    await db.write(
      new WriteBatch().add(
        db.tagDao.insertTagsWrite([new Tag({ tagId: 90, tagLabel: '新标签', sno: 9 })]),
        // already there: ignored, so not announced
        db.chapterDao.insertChaptersWrite([new Chapter({ chapterId: 1, title: '另一个标题' })]),
        db.questionDao.insertQuestionsWrite([]),
        db.questionDao.insertQuestionsWrite([new Question({ questionId: 61, chapterId: 1, answer: 16 })]),
      ),
    );
    // Chapter is absent although its statement ran, since the existing row was skipped. The names
    // come in the order of the statements.
    expect(tables).toEqual(['Tag', 'Question']);
    expect(await service.questionDao.findQuestionsByQuestionIdList([61])).toHaveLength(1);
  });

  it('a failing statement undoes the statements before it and announces nothing', async () => {
    const tables = announced();
    const db = service.database;
    // The first two statements are valid by themselves, a deletion and an insert, so both kinds of
    // change have to be undone when the third fails.
    const batch = new WriteBatch().add(
      db.tagQuestionDao.deleteAllTagQuestionsWrite(),
      db.questionDao.insertQuestionsWrite([new Question({ questionId: 62, chapterId: 1, answer: 16 })]),
      // a question naming a chapter that does not exist
      db.questionDao.insertQuestionsWrite([new Question({ questionId: 63, chapterId: 999, answer: 16 })]),
    );
    await expect(db.write(batch)).rejects.toThrow(/FOREIGN KEY/);
    // Tables changed by the earlier statements must not be announced either, because those changes
    // no longer exist.
    expect(tables).toEqual([]);
    expect(await service.questionDao.findQuestionsByQuestionIdList([62, 63])).toEqual([]);
    // A count other than zero means that the fixture's links, deleted by the first statement, are
    // back.
    expect(await service.database.database.query('SELECT count(*) AS n FROM TagQuestion')).not.toEqual([
      { n: 0 },
    ]);
  });
});

describe('FreeQuestionDao', () => {
  it('keeps the trial set by sort number and is replaced whole', async () => {
    const dao = service.freeQuestionDao;
    // the trial table references nothing
    await dao.insertFreeQuestion([
      new Question({ questionId: 2, chapterId: 999, sno: 2 }),
      new Question({ questionId: 1, sno: 1 }),
    ]);
    // Question 2 was inserted before question 1, so this order comes from the sort number and not
    // from insertion.
    expect(ids(await dao.findAllFreeQuestions())).toEqual([1, 2]);
    await dao.deleteAllQuestion();
    expect(await dao.findAllFreeQuestions()).toEqual([]);
  });
});

describe('ChapterDao and TagDao', () => {
  // Chapter 3 has a rule for area 99 but none that applies in area 12, which is why it appears in
  // the second case alone.
  it.each([
    ['area 12', 12, [1, 2]],
    ['area 99', 99, [1, 2, 3]],
  ])('chapters of %s, each once, by id', async (_name, area, expected) => {
    const chapters = await service.chapterDao.findChaptersByCarTypeCourseAreaCode('kemu1', 'car', area);
    expect(chapters.map((c) => c.chapterId)).toEqual(expected);
    expect(chapters[0]).toEqual(new Chapter({ chapterId: 1, title: '第1章' }));
  });

  it('lists the tags that hold an applying question, each once, by their own order', async () => {
    const tags = await service.tagDao.findTagsByCarTypeCourseAreaCode('kemu1', 'car', 12);
    // Tag 4 precedes tag 1 because of their sort numbers, 0 and 2; sorting by id would turn them
    // round. Tag 2 is missing because it holds no question that applies in area 12.
    expect(tags).toEqual([
      new Tag({ tagId: 4, tagLabel: '罚款记分', sno: 0 }),
      new Tag({ tagId: 1, tagLabel: '交通标志', sno: 2 }),
    ]);
    expect(await service.tagDao.findTagsByCarTypeCourseAreaCode('kemu3', 'car', 12)).toEqual([]);
  });
});

describe('TiMuIndexDao', () => {
  // One object can serve several tests because each inserts it into its own database.
  const saved = new QuestionIndex(POSITION);

  // The first case repeats the saved keys and finds index 4; each other case changes a single key
  // and must find nothing. Area 12 does not fall back to a position saved under area 0, unlike the
  // chapter and question queries, where an area-0 rule also matches.
  it.each([
    ['exactly the saved values', ['kemu1', 'car', 0, -1, 2] as const, 4],
    ['another area (no area-0 alternative)', ['kemu1', 'car', 12, -1, 2] as const, null],
    ['another category', ['kemu1', 'car', 0, 3, 2] as const, null],
    ['another mode', ['kemu1', 'car', 0, -1, 1] as const, null],
    ['another course', ['kemu3', 'car', 0, -1, 2] as const, null],
  ])('finds the position with %s', async (_name, args, expected) => {
    await service.tiMuIndexDao.insertQuestionIndex(saved);
    const [course, carType, area, category, type] = args;
    const found = await service.tiMuIndexDao.findTiMuIndexByCategory(course, carType, area, category, type);
    expect(found?.index ?? null).toBe(expected);
  });

  it('updates a position by its id and deletes it by its id', async () => {
    const dao = service.tiMuIndexDao;
    await dao.insertQuestionIndex(saved);
    // The row is read back to learn the id the database gave it, which both the update and the
    // deletion need.
    const row = (await dao.findTiMuIndexByCategory('kemu1', 'car', 0, -1, 2))!;
    await dao.updateQuestionIndexByCategory(new QuestionIndex({ ...row, index: 9 }));
    expect(await dao.findTiMuIndexByCategory('kemu1', 'car', 0, -1, 2)).toEqual(
      new QuestionIndex({ ...row, index: 9 }),
    );
    await dao.deleteQuestionIndex(row.id!);
    expect(await dao.findTiMuIndexByCategory('kemu1', 'car', 0, -1, 2)).toBeNull();
  });

  it('with two rows for one mode, the first one saved is found', async () => {
    // Written as plain SQL to put two rows with the same keys into the table, which accepts them.
    // The column name index is quoted because it is an SQL keyword.
    await service.database.database.execute(
      "INSERT INTO QuestionIndex (carType, course, areaCode, categoryId, tiMuCategoryType, `index`) VALUES ('car', 'kemu1', 0, 1, 0, 1), ('car', 'kemu1', 0, 1, 0, 2)",
    );
    expect((await service.tiMuIndexDao.findTiMuIndexByCategory('kemu1', 'car', 0, 1, 0))?.index).toBe(1);
  });
});

describe('MockExamScoreDao', () => {
  it('returns the scores of the user under exactly the current keys and area', async () => {
    const dao = service.mockExamScoreDao;
    // Builds a score that matches the query below on every key. Each override then departs in one
    // key, so a query that ignored that key would return an extra row.
    const score = (fields: Partial<MockExamScore>) =>
      new MockExamScore({
        yongHuId: 1,
        score: 92,
        examTime: '2024-05-01 09:03:07',
        carType: 'car',
        course: 'kemu1',
        areaCode: 12,
        ...fields,
      });
    await dao.insertMockExamScore(score({}));
    await dao.insertMockExamScore(score({ score: 60 }));
    await dao.insertMockExamScore(score({ carType: 'truck' }));
    await dao.insertMockExamScore(score({ course: 'kemu3' }));
    // Unlike a rule for area 0, a score saved under area 0 does not show up for area 12.
    await dao.insertMockExamScore(score({ areaCode: 0 }));
    await dao.insertMockExamScore(score({ yongHuId: 2 }));
    const mine = await dao.findAllMockExamScores(1, 'kemu1', 'car', 12);
    // The result is sorted here so that the test does not depend on the order of the rows. The
    // default text comparison is enough for two-digit scores.
    expect(mine.map((s) => s.score).sort()).toEqual([60, 92]);
    expect(mine.find((s) => s.score === 92)).toMatchObject({ examTime: '2024-05-01 09:03:07', areaCode: 12 });
    expect(await dao.findAllMockExamScores(3, 'kemu1', 'car', 12)).toEqual([]);
  });
});
