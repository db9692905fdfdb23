// A small bank that exercises the query filters (area and area 0, other areas, other classes), used
// by the DAO tests and, unchanged, by the browser test on the WebAssembly build.
import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import type { AppLocalDbService } from '@/app/services/app_local_db_service';
import { Chapter } from '@/app/data/localdb/entity/chapter';
import { ExamRegular } from '@/app/data/localdb/entity/exam_regular';
import { MockExamScore } from '@/app/data/localdb/entity/mock_exam_score';
import { Question } from '@/app/data/localdb/entity/question';
import { QuestionIndex, type QuestionIndexFields } from '@/app/data/localdb/entity/question_index';
import { Tag } from '@/app/data/localdb/entity/tag';
import { TagQuestion } from '@/app/data/localdb/entity/tag_question';

// Chapter 1 applies through its area row and its area-0 row, 2 through area 0 only; 3 belongs to
// area 99, 4 to trucks, 5 to nothing.
export const RULES: [number, string, string, number][] = [
  [1, 'car', 'kemu1', 12],
  [1, 'car', 'kemu1', 0],
  [2, 'car', 'kemu1', 0],
  [3, 'car', 'kemu1', 99],
  [4, 'truck', 'kemu1', 0],
];
// id, chapter, userAnswer, answer, favorite, sno
export const QUESTIONS: [number, number, number | null, number | null, number | null, number][] = [
  [10, 1, 16, 16, 1, 3], // right, favourite
  [11, 1, 32, 16, null, 1], // wrong
  [12, 1, 0, 16, 0, 2], // answer 0
  [20, 2, null, 32, 1, 5], // unanswered favourite
  [21, 2, 64, null, null, 4], // no right answer stored
  [30, 3, 32, 16, 1, 6],
  [40, 4, 32, 16, 1, 7],
  [50, 5, 32, 16, 1, 8],
];
// tag 1 orders its questions unlike their sort numbers; tag 2 holds only a question of area 99;
// tag 3 has no link
export const TAGS: [number, string, number][] = [
  [1, '交通标志', 2],
  [2, '交警手势', 1],
  [3, '灯光使用', 3],
  [4, '罚款记分', 0],
];
export const LINKS: [number, number, number][] = [
  [1, 20, 1],
  [1, 10, 2],
  [1, 11, 3],
  [2, 30, 1],
  [4, 12, 1],
  [4, 21, 2],
];

/** A saved position of the whole bank in area 0. */
export const POSITION: Partial<QuestionIndexFields> = {
  carType: 'car',
  course: 'kemu1',
  areaCode: 0,
  categoryId: -1,
  tiMuCategoryType: 2,
  index: 4,
};

export async function loadFixture(service: AppLocalDbService): Promise<void> {
  await service.tagDao.insertTags(TAGS.map(([tagId, tagLabel, sno]) => new Tag({ tagId, tagLabel, sno })));
  await service.chapterDao.insertChapters(
    [1, 2, 3, 4, 5].map((chapterId) => new Chapter({ chapterId, title: `第${chapterId}章` })),
  );
  await service.questionDao.insertQuestions(
    QUESTIONS.map(
      ([questionId, chapterId, userAnswer, answer, favorite, sno]) =>
        new Question({ questionId, chapterId, userAnswer, answer, favorite, sno }),
    ),
  );
  await service.examRegularDao.insertExamRegulars(
    RULES.map(
      ([chapterId, carType, course, areaCode], i) =>
        new ExamRegular({ id: i + 1, chapterId, carType, course, areaCode }),
    ),
  );
  await service.tagQuestionDao.insertTagQuestions(
    LINKS.map(([tagId, questionId, sno], i) => new TagQuestion({ id: i + 1, tagId, questionId, sno })),
  );
}

const ids = (qs: Question[]) => qs.map((q) => q.questionId);

/** One result per kind of query and write, as plain JSON, to compare engines. */
export async function representativeQueries(s: AppLocalDbService): Promise<Record<string, unknown>> {
  const q = s.questionDao;
  const out: Record<string, unknown> = {};
  out.wholeBank = ids(await q.findQuestionsByCarTypeCourseAreaCode('kemu1', 'car', 12)).sort(
    (a, b) => a! - b!,
  );
  out.chapter = ids(await q.findQuestionsByChapterIdCarTypeCourseAreaCode(1, 'kemu1', 'car', 12));
  out.chapterCount = await q.findQuestionCountByChapterIdCarTypeCourseAreaCode(1, 'kemu1', 'car', 12);
  out.tag = ids(await q.findQuestionsByTagIdCarTypeCourseAreaCode(1, 'kemu1', 'car', 12));
  out.tagCount = await q.findQuestionCountByTagIdCarTypeCourseAreaCode(1, 'kemu1', 'car', 12);
  out.favourites = ids(await q.findQuestionTiKuCollectedByCarTypeCourseAreaCode('kemu1', 'car', 12));
  out.favouriteCount = await q.findFavouriteCountByCourseCarTypeAreaCode('kemu1', 'car', 12);
  out.done = ids(await q.findHasDoneByCourseCarTypeAreaCode('kemu1', 'car', 12));
  out.unanswered = await q.findUnAnsweredCountByCourseCarTypeAreaCode('kemu1', 'car', 12);
  out.mistakes = ids(await q.findTiKuErrorQuestionsByCourseCarTypeAreaCode('kemu1', 'car', 12));
  out.errorCount = await q.findErrorCountByCourseCarTypeAreaCode('kemu1', 'car', 12);
  out.byIds = ids(await q.findQuestionsByQuestionIdList([20, 11, 10, 999]));
  out.chapters = (await s.chapterDao.findChaptersByCarTypeCourseAreaCode('kemu1', 'car', 99)).map(
    (c) => c.chapterId,
  );
  out.tags = (await s.tagDao.findTagsByCarTypeCourseAreaCode('kemu1', 'car', 12)).map((t) => t.tagLabel);

  const [row] = await q.findQuestionsByQuestionIdList([20]);
  await q.updateQuestion(new Question({ ...row, userAnswer: 32 }));
  out.updated = await q.findQuestionsByQuestionIdList([20]);
  out.fkFailure = await q
    .insertQuestions([
      new Question({ questionId: 60, chapterId: 1 }),
      new Question({ questionId: 61, chapterId: 999 }),
    ])
    .then(
      () => 'no error',
      (e: unknown) => /FOREIGN KEY/.test(String(e)),
    );
  out.afterFkFailure = ids(await q.findQuestionsByQuestionIdList([60, 61]));

  const position = new QuestionIndex(POSITION);
  await s.tiMuIndexDao.insertQuestionIndex(position);
  out.position = await s.tiMuIndexDao.findTiMuIndexByCategory('kemu1', 'car', 0, -1, 2);
  out.noPosition = await s.tiMuIndexDao.findTiMuIndexByCategory('kemu1', 'car', 12, -1, 2);
  await s.mockExamScoreDao.insertMockExamScore(
    new MockExamScore({
      yongHuId: 1,
      score: 94,
      examTime: '2024-05-01 09:03:07',
      carType: 'car',
      course: 'kemu1',
      areaCode: 12,
    }),
  );
  out.scores = await s.mockExamScoreDao.findAllMockExamScores(1, 'kemu1', 'car', 12);
  Object.assign(out, await rowWrites(s.database.database));
  // plain JSON: class instances compare by their fields only
  return JSON.parse(JSON.stringify(out)) as Record<string, unknown>;
}

/** Many rows through one statement: the stored types, the first of two keys kept, all or nothing. */
async function rowWrites(db: SqlExecutor): Promise<Record<string, unknown>> {
  await db.execute('CREATE TEMP TABLE v (k INTEGER PRIMARY KEY, x, y)');
  const insert = 'INSERT OR IGNORE INTO v (k, x, y) VALUES (?, ?, ?)';
  const values = [
    null,
    0,
    -2147483648,
    2147483647,
    2147483648,
    2 ** 53 - 1,
    -(2 ** 53) + 1,
    1.5,
    -0.25,
    '文字',
    '',
  ];
  const rows = values.map((x, i) => [i + 1, x, 'y']);
  const changes = await db.batch([{ sql: insert, rows: [...rows, [1, 'second of key 1', 'y']] }]);
  // without OR IGNORE the second row breaks the key: the first must not stay either
  const failed = await db
    .executeMany('INSERT INTO v (k, x, y) VALUES (?, ?, ?)', [
      [50, 1, 'y'],
      [1, 1, 'y'],
    ])
    .then(
      () => 'no error',
      (e: unknown) => /UNIQUE/.test(String(e)),
    );
  const stored = await db.query('SELECT k, typeof(x) AS type, x FROM v ORDER BY k');
  // a row short of a value is refused with its whole call; a value left undefined is stored as NULL
  const shortRefused = await db
    .executeMany(insert, [
      [60, 1, 'y'],
      [61, 1],
    ])
    .then(
      () => false,
      () => true,
    );
  await db.executeMany(insert, [[70, undefined, 'y']]);
  const afterShort = await db.query('SELECT k, typeof(x) AS type FROM v WHERE k >= 60 ORDER BY k');
  await db.execute('DROP TABLE v');
  return { rowWrites: { changes, failed, stored, shortRefused, afterShort } };
}
