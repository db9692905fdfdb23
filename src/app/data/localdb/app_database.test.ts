/*
 * Tests how the question database is created and upgraded, how migrations are chosen, how entities
 * are read from JSON, and which rules writes and change announcements keep. The upgrade tests work
 * on a real file in a temporary folder made for each test: better-sqlite3 writes or inspects that
 * file directly, while openTestDb opens the same folder the way the app does. The later groups
 * open a database without naming a folder. Announcement tests subscribe to the change channel
 * before writing and compare the collected table names with the writes that took effect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Chapter } from './entity/chapter';
import { ExamRegular } from './entity/exam_regular';
import { MockExamScore } from './entity/mock_exam_score';
import { Question } from './entity/question';
import { QuestionIndex } from './entity/question_index';
import { CREATE_STATEMENTS } from './entity/schema';
import { Tag } from './entity/tag';
import { TagQuestion } from './entity/tag_question';
import { Migration, runMigrations } from './app_database';
import { QueryRunner } from './dao/dao_support';
import { openTestDb } from '@/testing/database';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'localdb-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the schema over a separate read-only connection, so the result is what the file holds and
 * not what the service reports. The name filter leaves out SQLite's internal objects, such as
 * sqlite_sequence and automatic indices, which would otherwise appear in the compared lists.
 */
function schemaOf(file: string): {
  tables: string[];
  indices: string[];
  version: number;
  questionSql?: string;
} {
  const db = new Database(file, { readonly: true });
  const names = (type: string) =>
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .all(type) as {
        name: string;
      }[]
    ).map((r) => r.name);
  const result = {
    tables: names('table'),
    indices: names('index'),
    version: db.pragma('user_version', { simple: true }) as number,
    questionSql: (
      db.prepare("SELECT sql FROM sqlite_master WHERE name = 'Question'").get() as { sql: string } | undefined
    )?.sql,
  };
  db.close();
  return result;
}

/** A version-1 file with a chapter, a tag, two questions (one answered and favourite) and a link. */
function writeVersion1(file: string): void {
  const db = new Database(file);
  // SQLite enforces foreign keys per connection. With enforcement on, the inserts below must put
  // parents first: the chapter before its rule and questions, the tag and question before their
  // link.
  db.pragma('foreign_keys = ON');
  // version 1 had the same statements; only the cascade of Question's chapter reference is new
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  db.exec("INSERT INTO Chapter VALUES (1, '道路交通安全法律法规')");
  db.exec("INSERT INTO Tag VALUES (5, '标志', 1)");
  db.exec("INSERT INTO ExamRegular VALUES (1, 1, 'car', 'kemu1', 0)");
  // The values follow the column order questionId, chapterId, userAnswer, answer, favorite, sno.
  // Question 100 has an answer of 32 and a favourite mark, while 101 has NULL in both places, so
  // the upgrade is checked for set and unset learner fields.
  db.exec('INSERT INTO Question VALUES (100, 1, 32, 16, 1, 1), (101, 1, NULL, 32, NULL, 2)');
  db.exec('INSERT INTO TagQuestion VALUES (1, 5, 100, 1)');
  // A NULL id lets SQLite assign one. The last value, 7, is the saved position that must still be
  // found after the upgrade.
  db.exec("INSERT INTO QuestionIndex VALUES (NULL, 'car', 'kemu1', 0, -1, 2, 7)");
  // The stored version is what makes the next opening take the upgrade path from 1 to 2 instead of
  // creating tables.
  db.pragma('user_version = 1');
  db.close();
}

describe('opening', () => {
  it('a first start creates eight empty tables and four indices at version 2', async () => {
    const service = await openTestDb(dir);
    const s = schemaOf(path.join(dir, 'app_database.db'));
    // BankSelection is missing from the list on purpose: its DAO creates that table when a
    // selection is first recorded, not the schema.
    expect(s.tables).toEqual([
      'Chapter',
      'ExamRegular',
      'FreeQuestion',
      'MockExamScore',
      'Question',
      'QuestionIndex',
      'Tag',
      'TagQuestion',
    ]);
    expect(s.indices).toEqual([
      'index_ExamRegular_chapterId',
      'index_Question_chapterId',
      'index_TagQuestion_questionId',
      'index_TagQuestion_tagId',
    ]);
    expect(s.version).toBe(2);
    expect(await service.questionDao.findAllQuestions()).toEqual([]);
    // This has to be asked over the service's own connection, because the setting is not stored in
    // the file and another connection would report its own value.
    expect(await service.database.database.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('a version-1 file keeps its questions, answers, favourites and links and gets the cascading table', async () => {
    const file = path.join(dir, 'app_database.db');
    writeVersion1(file);
    const service = await openTestDb(dir);
    const s = schemaOf(file);
    expect(s.version).toBe(2);
    // The stored CREATE text is compared because the cascade cannot be seen in table or index
    // names.
    expect(s.questionSql).toContain('ON DELETE CASCADE');
    // An upgraded file lacks this index although a newly created one has it, so no query may
    // depend on its name.
    expect(s.indices).not.toContain('index_Question_chapterId');
    expect(s.tables).not.toContain('Question_v1_rows');
    expect(await service.questionDao.findAllQuestions()).toEqual([
      new Question({ questionId: 100, chapterId: 1, userAnswer: 32, answer: 16, favorite: 1, sno: 1 }),
      new Question({ questionId: 101, chapterId: 1, userAnswer: null, answer: 32, favorite: null, sno: 2 }),
    ]);
    expect(await service.tiMuIndexDao.findTiMuIndexByCategory('kemu1', 'car', 0, -1, 2)).toMatchObject({
      index: 7,
    });
    const db = service.database.database;
    expect(await db.query('SELECT * FROM TagQuestion')).toEqual([
      { id: 1, tagId: 5, questionId: 100, sno: 1 },
    ]);
    // The check yields one row per broken reference. Turning enforcement on does not examine rows
    // already stored, so an empty result is what shows that links and rules still find their
    // parents.
    expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
    // the chapter reference now cascades
    await db.execute('DELETE FROM TagQuestion');
    // Rules and links do not cascade and would block the deletion of their parents, so both tables
    // are emptied before the chapters. The questions are left in place to show that they go with
    // their chapter.
    await db.execute('DELETE FROM ExamRegular');
    await db.execute('DELETE FROM Chapter');
    expect(await service.questionDao.findAllQuestions()).toEqual([]);
  });

  it('a file of a higher version opens without schema change and is marked version 2', async () => {
    const file = path.join(dir, 'app_database.db');
    const raw = new Database(file);
    raw.exec('CREATE TABLE Future (x INTEGER)');
    raw.pragma('user_version = 5');
    raw.close();
    await openTestDb(dir);
    const s = schemaOf(file);
    // The single table shows that neither the create statements nor a migration touched the file.
    expect(s.tables).toEqual(['Future']);
    // The stored number drops from 5 to 2, so a later opening sees the current version.
    expect(s.version).toBe(2);
  });
});

describe('migration runner', () => {
  // Each step only notes its span, such as "1->2", which makes the choice and order of steps
  // visible without a database.
  const step = (from: number, to: number, ran: string[]) =>
    new Migration(from, to, async () => void ran.push(`${from}->${to}`));

  // The second case lists the step from 2 before the step from 1 to show that steps are sorted.
  // The last case overshoots: its step ends at 3 while the default target is 2, so it is refused
  // like an empty list.
  it.each([
    { stored: 1, steps: [[1, 2]], ran: ['1->2'] },
    {
      stored: 1,
      steps: [
        [2, 3],
        [1, 2],
      ],
      target: 3,
      ran: ['1->2', '2->3'],
    },
    { stored: 1, steps: [], error: true },
    { stored: 1, steps: [[1, 3]], error: true },
  ])('stored $stored with $steps', async ({ stored, steps, target, ran, error }) => {
    const seen: string[] = [];
    const run = runMigrations(
      {} as never,
      stored,
      target ?? 2,
      steps.map(([a, b]) => step(a, b, seen)),
    );
    if (error) await expect(run).rejects.toThrow(/no migration/);
    else await run;
    // In the failing cases ran is absent, so the list must be empty: the refusal comes before any
    // step has run.
    expect(seen).toEqual(ran ?? []);
  });
});

describe('JSON readers', () => {
  it.each([
    {
      name: 'Question (never the learner fields)',
      // The favorite value in the input does not reach the expected record, so downloaded data
      // cannot set a learner's mark.
      read: () => Question.fromJson({ question_id: 12, chapter_id: 3, answer: 16, sno: 5.0, favorite: 1 }),
      expected: new Question({ questionId: 12, chapterId: 3, answer: 16, sno: 5 }),
    },
    {
      name: 'Question without sno, real id truncated',
      // Truncation goes towards zero: -12.9 becomes -12, where rounding down would give -13.
      read: () => Question.fromJson({ question_id: -12.9, chapter_id: null }),
      expected: new Question({ questionId: -12 }),
    },
    {
      name: 'Tag with capitalised keys',
      // A label sent as a number is turned into text, 99 into '99', whereas text is not accepted
      // for an integer field.
      read: () => Tag.fromJson({ TagId: 4, TagLabel: 99, Sno: 2 }),
      expected: new Tag({ tagId: 4, tagLabel: '99', sno: 2 }),
    },
    {
      name: 'Tag keys in another case are not read',
      // Key names must match exactly; a record with other spellings yields an empty Tag and no
      // error.
      read: () => Tag.fromJson({ tagId: 4, tag_label: 'x', sno: 2 }),
      expected: new Tag(),
    },
    {
      name: 'TagQuestion reads "Id" but "tag_id"',
      // The id and TagId entries of 9 are decoys: the expected values come from Id and tag_id.
      read: () => TagQuestion.fromJson({ Id: 1, tag_id: 2, question_id: 3, sno: 4, id: 9, TagId: 9 }),
      expected: new TagQuestion({ id: 1, tagId: 2, questionId: 3, sno: 4 }),
    },
    {
      name: 'ExamRegular',
      read: () =>
        ExamRegular.fromJson({ Id: 1, chapter_id: 2, car_type: 'car', course: 'kemu1', areacode: 0 }),
      expected: new ExamRegular({ id: 1, chapterId: 2, carType: 'car', course: 'kemu1', areaCode: 0 }),
    },
    {
      name: 'Chapter',
      read: () => Chapter.fromJson({ chapter_id: 7, title: '安全行车常识' }),
      expected: new Chapter({ chapterId: 7, title: '安全行车常识' }),
    },
  ])('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  // One bad element fails the entire list. In the third case the valid chapter before the 5 is not
  // returned by itself.
  it.each([
    ['an integer given as text', () => Question.fromJsonList([{ question_id: '12' }])],
    ['a boolean', () => Tag.fromJsonList([{ TagId: true }])],
    ['an element that is not an object', () => Chapter.fromJsonList([{ chapter_id: 1 }, 5])],
    ['a list that is not a list', () => ExamRegular.fromJsonList({ Id: 1 })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('writes', () => {
  it('an insert list skips existing keys and still writes the rest, first record of an id wins', async () => {
    const service = await openTestDb();
    await service.chapterDao.insertChapters([new Chapter({ chapterId: 1, title: 'a' })]);
    // Chapter 1 is already stored and keeps 'a'. Chapter 2 appears twice in the list, and the
    // second record is skipped because the first has just taken the id.
    await service.chapterDao.insertChapters([
      new Chapter({ chapterId: 1, title: 'changed' }),
      new Chapter({ chapterId: 2, title: 'b' }),
      new Chapter({ chapterId: 2, title: 'second b' }),
    ]);
    expect(await service.database.database.query('SELECT * FROM Chapter ORDER BY chapterId')).toEqual([
      { chapterId: 1, title: 'a' },
      { chapterId: 2, title: 'b' },
    ]);
  });

  it.each([
    ['a TagQuestion whose tag is missing', 'TagQuestion'],
    ['an ExamRegular whose chapter is missing', 'ExamRegular'],
    ['a Question whose chapter is missing', 'Question'],
  ])('%s fails the whole list and leaves the table unchanged', async (_name, table) => {
    const service = await openTestDb();
    await service.chapterDao.insertChapters([new Chapter({ chapterId: 1 })]);
    await service.tagDao.insertTags([new Tag({ tagId: 1 })]);
    await service.questionDao.insertQuestions([new Question({ questionId: 1, chapterId: 1 })]);
    // The writes are wrapped in functions so that just the one picked by table name runs. In each
    // list the first record is valid and the second names parent 9, which does not exist.
    const write: Record<string, () => Promise<void>> = {
      TagQuestion: () =>
        service.tagQuestionDao.insertTagQuestions([
          new TagQuestion({ id: 1, tagId: 1, questionId: 1 }),
          new TagQuestion({ id: 2, tagId: 9, questionId: 1 }),
        ]),
      ExamRegular: () =>
        service.examRegularDao.insertExamRegulars([
          new ExamRegular({ id: 1, chapterId: 1 }),
          new ExamRegular({ id: 2, chapterId: 9 }),
        ]),
      Question: () =>
        service.questionDao.insertQuestions([
          new Question({ questionId: 2, chapterId: 1 }),
          new Question({ questionId: 3, chapterId: 9 }),
        ]),
    };
    // The count differs by table: Question starts with one row, the other two with none. An
    // unchanged count afterwards means that the valid first record was undone as well.
    const before = await service.database.database.query(`SELECT COUNT(*) AS n FROM ${table}`);
    // Skipping existing keys does not extend to foreign keys; SQLite raises those even under OR
    // IGNORE.
    await expect(write[table]()).rejects.toThrow(/FOREIGN KEY/);
    expect(await service.database.database.query(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual(before);
  });

  it('positions and scores inserted without an id get ids never used before', async () => {
    const service = await openTestDb();
    const dao = service.tiMuIndexDao;
    const pos = (index: number) =>
      new QuestionIndex({
        carType: 'car',
        course: 'kemu1',
        areaCode: 0,
        categoryId: -1,
        tiMuCategoryType: 2,
        index,
      });
    await dao.insertQuestionIndex(pos(1));
    const first = (await dao.findTiMuIndexByCategory('kemu1', 'car', 0, -1, 2))!;
    // The newest row is deleted before the second insert because a plain SQLite row id would be
    // given out again at this point. A larger second id shows that it is not reused.
    await dao.deleteQuestionIndex(first.id!);
    await dao.insertQuestionIndex(pos(2));
    const second = (await dao.findTiMuIndexByCategory('kemu1', 'car', 0, -1, 2))!;
    expect(second.id).toBeGreaterThan(first.id!);
    expect(second.index).toBe(2);

    const scores = service.mockExamScoreDao;
    const score = () =>
      new MockExamScore({ yongHuId: 1, score: 90, carType: 'car', course: 'kemu1', areaCode: 0 });
    await scores.insertMockExamScore(score());
    await scores.insertMockExamScore(score());
    const ids = (await scores.findAllMockExamScores(1, 'kemu1', 'car', 0)).map((s) => s.id);
    // The two scores are identical in every field, yet both are kept as separate rows.
    expect(new Set(ids).size).toBe(2);
  });

  it('a single query that yields two rows is an error', async () => {
    const service = await openTestDb();
    const q = new QueryRunner(service.database.database);
    // No row is a normal outcome and gives null; a second row is treated as an error and not
    // silently dropped.
    expect(await q.single('SELECT 1 AS x WHERE 0', [], (r) => r.x)).toBeNull();
    await expect(q.single('SELECT 1 AS x UNION ALL SELECT 2', [], (r) => r.x)).rejects.toThrow(
      /at most one row/,
    );
  });

  it('announces a table only when rows were written', async () => {
    const service = await openTestDb();
    const seen: string[] = [];
    service.database.changes.subscribe((t) => seen.push(t));
    await service.chapterDao.insertChapters([new Chapter({ chapterId: 1 })]);
    await service.chapterDao.insertChapters([new Chapter({ chapterId: 1 })]); // all skipped
    await service.chapterDao.insertChapters([]);
    const pos = new QuestionIndex({
      id: 5,
      carType: 'car',
      course: 'kemu1',
      areaCode: 0,
      categoryId: -1,
      tiMuCategoryType: 2,
      index: 0,
    });
    await service.tiMuIndexDao.insertQuestionIndex(pos);
    await service.tiMuIndexDao.insertQuestionIndex(pos); // exists
    // The id in the record decides which row is updated. Id 6 matches nothing, so no row changes
    // and nothing is announced.
    await service.tiMuIndexDao.updateQuestionIndexByCategory(new QuestionIndex({ ...pos, id: 6 })); // no such row
    await service.tiMuIndexDao.updateQuestionIndexByCategory(new QuestionIndex({ ...pos, index: 3 }));
    // This removes chapter 1, yet no second 'Chapter' is expected: clearing the table through its
    // DAO is not announced.
    await service.chapterDao.deleteAllChapters();
    // The three entries come from the first chapter insert, the insert of position 5 and its
    // update to index 3.
    expect(seen).toEqual(['Chapter', 'QuestionIndex', 'QuestionIndex']);
  });

  it('announces the tables of a transaction after its commit, and nothing after a rollback', async () => {
    const service = await openTestDb();
    const seen: string[] = [];
    service.database.changes.subscribe((t) => seen.push(t));
    await service.database.transaction(async (db) => {
      await db.chapterDao.insertChapters([new Chapter({ chapterId: 1 })]);
      // Checked inside the callback, while the transaction is still open: subscribers that query
      // on an announcement must not be called before the commit.
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual(['Chapter']);
    await expect(
      service.database.transaction(async (db) => {
        // The tag is written successfully before the throw, so there is both a row to undo and an
        // announcement to drop.
        await db.tagDao.insertTags([new Tag({ tagId: 1 })]);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(seen).toEqual(['Chapter']);
    expect(await service.database.database.query('SELECT * FROM Tag')).toEqual([]);
  });
});
