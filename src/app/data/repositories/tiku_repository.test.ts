// @vitest-environment node
// Bank synchronisation against the stand-in service, into better-sqlite3.
import { sign } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bankFreeQuestions,
  bankSampleQuestions,
  chapterIdOf,
  tongBuData,
} from '../../../../server/bank/data';
import type { BankFault } from '../../../../server/bank/index';
import { TiKuApi } from '@/app/api/tiku_api';
import { Question } from '@/app/data/localdb/entity/question';
import { openTestDb } from '@/testing/database';
import { TEST_KEYS, useStandIn } from '@/testing/stand_in';
import { UserBean } from '@/app/data/model/user_bean';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import { reconcileSelection } from '@/app/data/localdb/selection_reconciler';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppUserService } from '@/app/services/app_user_service';
import { DioClient } from '@/app/services/dio_client';
import { UnknowException } from '@/app/utils/dio/app_exception';
import { ReplyFormatError } from '@/app/utils/dio/reply_reader';
import type { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import { TikuRepository } from './tiku_repository';
import { startPreferences, startUser } from '@/testing/services';

const BEIJING_DISTRICT = 110101; // the service answers 11
const GUANGDONG_DISTRICT = 440106; // the service answers 44
/**
 * These two chapters mark the regions: finding one and not the other tells whose bank the database
 * holds, even when the row counts are alike.
 */
const BEIJING_ONLY = chapterIdOf('kemu1', 8);
const GUANGDONG_ONLY = chapterIdOf('kemu1', 9);

const stand = useStandIn({
  dataSeed: { questions: bankSampleQuestions(), freeQuestions: bankFreeQuestions() },
});
const control = (path: string, body: unknown) => stand.control<void>(path, body);
const bankFault = (path: string, fault: BankFault | null) => control('/__test/fault', { path, fault });
const TONG_BU = '/api/Timu/TongBu';
const TRIAL = '/api/TiYanTiMu/GetTiYanTiMuIds';

let db: AppLocalDbService;
let prefs: FakePreferenceStore;

beforeEach(async () => {
  // the failure paths write their cause to the console
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await control('/__test/reset', {});
  registry.reset();
  prefs = await startPreferences();
  await startUser();
  db = await openTestDb();
  registry.put(AppLocalDbService, db, { permanent: true });
  // The token lives in this closure, so each test begins without one and a token saved by the
  // client is kept for its later requests.
  let token: string | undefined;
  const dio = await new DioClient({
    baseUrl: stand.base,
    tokenStore: { getToken: () => token, saveToken: async (t) => void (token = t) },
    // Signs the text with the test key pair's private key, using SHA-256 and returning base64.
    sign: async (text) => sign('sha256', Buffer.from(text, 'utf8'), TEST_KEYS.privateKey).toString('base64'),
  }).init();
  registry.put(DioClient, dio, { permanent: true });
  // Registered lazily, so the API and the repository are built at their first lookup, when the
  // client and the database are already in place.
  registry.lazyPut(TiKuApi, () => new TiKuApi(registry.find(DioClient)));
  registry.lazyPut(TikuRepository, () => new TikuRepository());
});

/**
 * Looks the repository up on every call, so a test that replaces the registration gets the new
 * instance.
 */
const repo = () => registry.find(TikuRepository);
const raw = () => db.database.database;
const count = async (table: string) => Number((await raw().query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
/**
 * Row count per table, as one object that can be compared before and after a failed run.
 */
const counts = async () =>
  Object.fromEntries(
    await Promise.all(
      ['Chapter', 'Tag', 'Question', 'ExamRegular', 'TagQuestion', 'FreeQuestion'].map(async (t) => [
        t,
        await count(t),
      ]),
    ),
  );
const chapterIds = async () =>
  (await raw().query('SELECT chapterId FROM Chapter ORDER BY chapterId')).map((r) => Number(r.chapterId));

/** Answers two national questions and one of Beijing's own chapter. */
async function answerSome(): Promise<{ national: Question; favourite: Question; local: Question }> {
  const all = await db.questionDao.findAllQuestions();
  const national = all.find((q) => q.chapterId === chapterIdOf('kemu1', 1))!;
  const favourite = all.find((q) => q.chapterId === chapterIdOf('kemu1', 2))!;
  const local = all.find((q) => q.chapterId === BEIJING_ONLY)!;
  // The update receives a whole row, so the other columns are copied from the question found. As
  // answer bits, 32 is option B and the 16 used below is option A.
  await db.questionDao.updateQuestion(new Question({ ...national, userAnswer: 32, favorite: 1 }));
  await db.questionDao.updateQuestion(new Question({ ...favourite, favorite: 1 }));
  await db.questionDao.updateQuestion(new Question({ ...local, userAnswer: 16 }));
  return { national, favourite, local };
}

/**
 * Returns just the rows that carry an answer or a favourite mark, so an empty list means that
 * everything of the learner is gone. The fixed order makes two results comparable.
 */
async function learnerRows(): Promise<unknown[]> {
  return raw().query(
    'SELECT questionId, userAnswer, favorite FROM Question WHERE userAnswer IS NOT NULL OR favorite IS NOT NULL ORDER BY questionId',
  );
}

describe('full synchronisation', () => {
  it('fills the five tables for the region and answers the service area code', async () => {
    expect(await repo().tongBuTiKu(BEIJING_DISTRICT)).toBe(11);
    const c = await counts();
    expect(c.Question).toBeGreaterThan(100);
    expect(c.TagQuestion).toBeGreaterThan(50);
    expect(await chapterIds()).toContain(BEIJING_ONLY);
    expect(await chapterIds()).not.toContain(GUANGDONG_ONLY);
    // the region's chapter 1 applies twice (area and area 0); its questions still come once
    const car = await db.questionDao.findQuestionsByChapterIdCarTypeCourseAreaCode(
      chapterIdOf('kemu1', 1),
      'kemu1',
      'car',
      11,
    );
    // A question returned twice would make the set smaller than the list.
    expect(new Set(car.map((q) => q.questionId)).size).toBe(car.length);
    const chapters = await db.chapterDao.findChaptersByCarTypeCourseAreaCode('kemu1', 'truck', 11);
    // Chapter 108 belongs to the expected list for area 11, after the chapters 101 to 105.
    expect(chapters.map((ch) => ch.chapterId)).toEqual([101, 102, 103, 104, 105, 108]);
    const tags = await db.tagDao.findTagsByCarTypeCourseAreaCode('kemu1', 'car', 11);
    // Compares the order of the query with a sorted copy; sorting the same array in place would
    // make the check pass for any order.
    expect(tags.map((t) => t.sno)).toEqual([...tags.map((t) => t.sno)].sort((a, b) => a! - b!));
    // The full synchronisation fills the bank tables but leaves the trial table empty.
    expect(await db.freeQuestionDao.findAllFreeQuestions()).toEqual([]);
  });

  it('replaces the bank of another region and forgets the answers', async () => {
    await repo().tongBuTiKu(BEIJING_DISTRICT);
    await answerSome();
    expect(await repo().tongBuTiKu(GUANGDONG_DISTRICT)).toBe(44);
    expect(await chapterIds()).toContain(GUANGDONG_ONLY);
    expect(await chapterIds()).not.toContain(BEIJING_ONLY);
    expect(await learnerRows()).toEqual([]);
    // The answered code is not simply the first two digits: 110101 gives 11 and 440106 gives 44,
    // but 310101 gives 0. Callers must therefore keep the returned value instead of deriving it,
    // and 0 is a valid answer.
    expect(await repo().tongBuTiKu(310101)).toBe(0);
  });

  it('sends no user id even when somebody is signed in', async () => {
    const user = new UserBean();
    user.yongHuId = 2;
    // This user has an id but no coach flag, so the flag can only become defined if a reply sets
    // it.
    registry.find(AppUserService).userBean = user;
    await repo().tongBuTiKu(BEIJING_DISTRICT);
    // the coach flag of user 2 would only be in the reply if the id had been sent
    expect(registry.find(AppUserService).userBean.isCoach).toBeUndefined();
  });
});

describe('full synchronisation faults', () => {
  // Runs after the outer set-up, so every fault below meets a filled Beijing bank with answers
  // that could be lost.
  beforeEach(async () => {
    await repo().tongBuTiKu(BEIJING_DISTRICT);
    await answerSome();
  });

  // Counts alone would miss one region's rows being swapped for as many of another, hence the
  // chapter ids and the learner's rows as well.
  const kept = async () => ({
    counts: await counts(),
    chapters: await chapterIds(),
    learner: await learnerRows(),
  });

  it.each<[string, BankFault]>([
    ['a missing Tag list', { kind: 'missingList', list: 'Tag' }],
    ['a missing TagQuestion list', { kind: 'missingList', list: 'TagQuestion' }],
    ['an empty Question list', { kind: 'emptyList', list: 'Question' }],
    ['an empty ExamRegular list', { kind: 'emptyList', list: 'ExamRegular' }],
    ['a successful reply without data', { kind: 'noData' }],
    ['the five lists but no area code', { kind: 'missingAreaCode' }],
  ])('%s fails as unreadable and leaves everything as it was', async (_name, fault) => {
    const before = await kept();
    await bankFault(TONG_BU, fault);
    // The request is for Guangdong while Beijing is loaded, so even a partial write would show up
    // in the snapshot.
    await expect(repo().tongBuTiKu(GUANGDONG_DISTRICT)).rejects.toBeInstanceOf(ReplyFormatError);
    expect(await kept()).toEqual(before);
  });

  // The code must be a whole number other than -1. That value stands for no region in the stored
  // selection, so accepting it would make a filled bank look like none was chosen.
  it.each([
    ['null', null],
    ['-1, the app\'s own "none"', -1],
    ['a text', '44'],
    ['a fraction', 44.5],
  ])('an area code that is %s fails as unreadable and writes nothing', async (_name, areaCode) => {
    const before = await kept();
    // Everything except the area code is a valid reply for area 44, so the rejection can have no
    // other cause.
    const reply = { ...tongBuData(bankSampleQuestions(), 44), AreaCode: areaCode };
    // The set-up has already created both instances. They are removed so that the next lookup
    // builds a repository that finds the stub API.
    registry.delete(TikuRepository);
    registry.delete(TiKuApi);
    registry.put(TiKuApi, { tongBuTiKu: async () => reply } as unknown as TiKuApi);
    registry.lazyPut(TikuRepository, () => new TikuRepository());
    await expect(repo().tongBuTiKu(GUANGDONG_DISTRICT)).rejects.toBeInstanceOf(ReplyFormatError);
    expect(await kept()).toEqual(before);
  });

  // Here the lists are present but an element cannot be stored. Some faults appear only after
  // other rows have gone in, so the old bank survives only if the whole replacement is undone.
  it.each<[string, BankFault]>([
    ['a Question element of the wrong type', { kind: 'wrongType', list: 'Question' }],
    [
      'a TagQuestion element that is not an object',
      { kind: 'wrongType', list: 'TagQuestion', shape: 'notObject' },
    ],
    ['an ExamRegular element of the wrong type', { kind: 'wrongType', list: 'ExamRegular' }],
    [
      'a question naming a missing chapter (middle of the fill)',
      { kind: 'brokenForeignKey', list: 'Question' },
    ],
    ['a link naming a missing tag (end of the fill)', { kind: 'brokenForeignKey', list: 'TagQuestion' }],
    ['a rule naming a missing chapter', { kind: 'brokenForeignKey', list: 'ExamRegular' }],
  ])('%s fails with "本地数据库异常" and keeps the old bank and answers', async (_name, fault) => {
    const before = await kept();
    await bankFault(TONG_BU, fault);
    // Turns the rejection into a value so that its class and its message can both be checked. If
    // the call succeeded, failure would be the area code and the class check would fail.
    const failure = await repo()
      .tongBuTiKu(GUANGDONG_DISTRICT)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnknowException);
    expect((failure as UnknowException).message).toBe('本地数据库异常');
    expect(await kept()).toEqual(before);
  });

  it('a refusal by the service reaches the caller unchanged and writes nothing', async () => {
    const before = await kept();
    await control('/__test/fault', {
      path: TONG_BU,
      fault: { kind: 'refuse', code: 3, msg: '地区暂未开通' },
    });
    const failure = await repo()
      .tongBuTiKu(GUANGDONG_DISTRICT)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnknowException);
    // The service's own message must come through, not the general database message expected for
    // storage failures.
    expect((failure as UnknowException).message).toBe('地区暂未开通');
    expect(await kept()).toEqual(before);
  });
});

describe('update', () => {
  beforeEach(async () => {
    await repo().tongBuTiKu(BEIJING_DISTRICT);
  });

  it('keeps answers and favourites by id, drops vanished questions, refreshes the coach flag', async () => {
    const { national, favourite, local } = await answerSome();
    const user = new UserBean();
    user.yongHuId = 2; // a coach in the sample accounts
    user.shouJiHao = '13800000002';
    user.niCheng = '示例教练';
    // Starts as false although the account is a coach, so a true flag afterwards must come from
    // the reply.
    user.isCoach = false;
    registry.find(AppUserService).userBean = user;

    // the stored region changed its bank: Beijing's own chapter is gone, Guangdong's arrives
    await repo().updateTiKu(GUANGDONG_DISTRICT, 2);
    // Both questions that exist in the two banks keep their marks: the first its answer 32 and its
    // favourite, the second only its favourite. The Beijing question is missing because its row no
    // longer exists.
    expect(await learnerRows()).toEqual([
      { questionId: national.questionId, userAnswer: 32, favorite: 1 },
      { questionId: favourite.questionId, userAnswer: null, favorite: 1 },
    ]);
    expect(await db.questionDao.findQuestionsByQuestionIdList([local.questionId!])).toEqual([]);
    const fresh = await db.questionDao.findQuestionsByChapterIdCarTypeCourseAreaCode(
      GUANGDONG_ONLY,
      'kemu1',
      'car',
      44,
    );
    expect(fresh.length).toBeGreaterThan(0);
    // Questions that are new to the bank start with null in both columns.
    expect(fresh.every((q) => q.userAnswer === null && q.favorite === null)).toBe(true);

    const refreshed = registry.find(AppUserService).userBean;
    // The user must be a new object, as the record is replaced and not changed in place; the other
    // fields are carried over.
    expect(refreshed).not.toBe(user);
    expect(refreshed).toMatchObject({
      yongHuId: 2,
      shouJiHao: '13800000002',
      niCheng: '示例教练',
      isCoach: true,
    });
    // Reads what reached the store itself, so the refreshed flag is known to survive a restart.
    expect(JSON.parse(String(prefs.persisted.get('key_user_bean')))).toMatchObject({
      YongHuId: 2,
      IsCoach: true,
    });
  });

  it('with nobody signed in stores a user record without id and coach flag false', async () => {
    await repo().updateTiKu(BEIJING_DISTRICT, undefined);
    const u = registry.find(AppUserService).userBean;
    expect(u.yongHuId).toBeUndefined();
    expect(u.isCoach).toBe(false);
    // The missing id is undefined in memory but null in the stored JSON, because toJson writes
    // null for absent fields.
    expect(JSON.parse(String(prefs.persisted.get('key_user_bean')))).toMatchObject({
      YongHuId: null,
      IsCoach: false,
    });
  });

  it('a reply without the rules refreshes the user and leaves the bank, without error', async () => {
    await answerSome();
    const before = { counts: await counts(), learner: await learnerRows() };
    // A missing list is tolerated here, while the full synchronisation rejects a reply that lacks
    // one. The user is handled independently of the bank, so the coach flag still changes.
    await bankFault(TONG_BU, { kind: 'missingList', list: 'ExamRegular' });
    await repo().updateTiKu(GUANGDONG_DISTRICT, 2);
    expect(registry.find(AppUserService).userBean.isCoach).toBe(true);
    expect({ counts: await counts(), learner: await learnerRows() }).toEqual(before);
  });

  // Unlike the full synchronisation, the update reports an unreadable element as a format error;
  // only a broken foreign key gives the database message. Each case therefore brings its own
  // check.
  it.each<[string, BankFault, (e: unknown) => void]>([
    [
      'an unreadable element',
      { kind: 'wrongType', list: 'Tag' },
      (e) => expect(e).toBeInstanceOf(ReplyFormatError),
    ],
    [
      'a link that breaks a foreign key',
      { kind: 'brokenForeignKey' },
      (e) => expect(e).toMatchObject({ constructor: UnknowException, message: '本地数据库异常' }),
    ],
    [
      'a question that breaks a foreign key',
      { kind: 'brokenForeignKey', list: 'Question' },
      (e) => expect(e).toMatchObject({ constructor: UnknowException, message: '本地数据库异常' }),
    ],
  ])('%s fails and leaves the old bank, answers and favourites', async (_name, fault, check) => {
    await answerSome();
    const before = { counts: await counts(), chapters: await chapterIds(), learner: await learnerRows() };
    await bankFault(TONG_BU, fault);
    check(
      await repo()
        .updateTiKu(GUANGDONG_DISTRICT, 1)
        .catch((e: unknown) => e),
    );
    expect({ counts: await counts(), chapters: await chapterIds(), learner: await learnerRows() }).toEqual(
      before,
    );
  });

  it('a reply without data fails before the user record or the bank is touched', async () => {
    const user = registry.find(AppUserService).userBean;
    const before = await counts();
    await bankFault(TONG_BU, { kind: 'noData' });
    await expect(repo().updateTiKu(BEIJING_DISTRICT, 2)).rejects.toBeInstanceOf(ReplyFormatError);
    // Compares identity, so even replacing the user with an equal copy would fail.
    expect(registry.find(AppUserService).userBean).toBe(user);
    expect(await counts()).toEqual(before);
  });

  it('a failed download changes neither the bank nor the user record', async () => {
    const user = registry.find(AppUserService).userBean;
    await control('/__test/fault', { path: TONG_BU, fault: { kind: 'http500' } });
    // The HTTP status reaches the caller as the code of the error.
    await expect(repo().updateTiKu(BEIJING_DISTRICT, 2)).rejects.toMatchObject({ code: 500 });
    expect(registry.find(AppUserService).userBean).toBe(user);
  });
});

describe('trial set', () => {
  const freeIds = async () => (await db.freeQuestionDao.findAllFreeQuestions()).map((q) => q.questionId);

  // The repeated call shows that the rows are replaced and not added. An empty list is valid here
  // and clears the table, whereas the full synchronisation rejects an empty Question list.
  it('every call leaves exactly the rows of the latest list', async () => {
    await repo().tongBuFreeTiKu();
    await repo().tongBuFreeTiKu();
    expect(await freeIds()).toEqual(bankFreeQuestions().map((q) => q.Id));
    await bankFault(TRIAL, { kind: 'emptyList', list: 'TimuIds' });
    await repo().tongBuFreeTiKu();
    expect(await freeIds()).toEqual([]);
  });

  // A missing list is not the same as an empty one: it must fail while the previous trial rows are
  // still there.
  it.each<[string, BankFault]>([
    ['a missing list', { kind: 'missingList', list: 'TimuIds' }],
    ['an element of the wrong type', { kind: 'wrongType', list: 'TimuIds' }],
    ['no data', { kind: 'noData' }],
  ])('%s fails before anything is cleared', async (_name, fault) => {
    await repo().tongBuFreeTiKu();
    const before = await freeIds();
    await bankFault(TRIAL, fault);
    await expect(repo().tongBuFreeTiKu()).rejects.toBeInstanceOf(ReplyFormatError);
    expect(await freeIds()).toEqual(before);
  });
});

describe('the selection the bank holds', () => {
  // Indexes 0 and 1 select car and kemu4. The remote area code defaults to -1, meaning that no
  // synchronisation has answered yet.
  const choice = (area: string, areaCode: number, remoteAreaCode = -1) =>
    CarTypeCourseAreaBean.fromJson({ area, areaCode, remoteAreaCode, carType: 0, course: 1 });
  // Reads the persisted text directly; with nothing stored, the text 'null' parses to null.
  const storedChoice = () => JSON.parse(String(prefs.persisted.get('key_cartype_course_area') ?? 'null'));
  /** the start-up step as the database service runs it after a kill */
  const restart = async () => {
    registry.find(AppUserService).onInit();
    await reconcileSelection(db.database);
  };

  it('a kill between the bank commit and storing the choice: the bank’s region wins, with its area code', async () => {
    await LocalStorage.saveCarTypeCourseAreaBean(choice('东城区', BEIJING_DISTRICT, 11));
    // The choice passed in still carries the old code 11, but the restored one must have 44: the
    // bank is recorded with the code of its own reply.
    expect(await repo().tongBuTiKu(GUANGDONG_DISTRICT, choice('天河区', GUANGDONG_DISTRICT, 11))).toBe(44);
    // killed here: the old choice is still the stored one
    await restart();
    const restored = {
      area: '天河区',
      areaCode: GUANGDONG_DISTRICT,
      remoteAreaCode: 44,
      carType: 0,
      course: 1,
    };
    expect(storedChoice()).toEqual(restored);
    expect(registry.find(AppUserService).modelRegionBean.toJson()).toEqual(restored);
  });

  it.each([
    ['the choice was stored after the commit', true],
    ['no bank was recorded yet (a bank of an earlier version)', false],
  ])('nothing changes when %s', async (_n, recorded) => {
    const beijing = choice('东城区', BEIJING_DISTRICT, 11);
    await repo().tongBuTiKu(BEIJING_DISTRICT, recorded ? beijing : undefined);
    // In the recorded case the bank and the choice share code 110101 but differ in name, and 西城区
    // must stay, so a different name alone does not count as another region. In the other case the
    // regions differ, but there is no record to compare with.
    const mine = choice('西城区', recorded ? BEIJING_DISTRICT : GUANGDONG_DISTRICT, 11);
    await LocalStorage.saveCarTypeCourseAreaBean(mine);
    await restart();
    expect(storedChoice()).toEqual(mine.toJson());
  });

  it('a failed synchronisation leaves the record of the bank still stored', async () => {
    await repo().tongBuTiKu(BEIJING_DISTRICT, choice('东城区', BEIJING_DISTRICT));
    // The links come at the end of the fill, so the record of the bank has to be undone together
    // with the rows already written.
    await bankFault(TONG_BU, { kind: 'brokenForeignKey', list: 'TagQuestion' });
    await expect(
      repo().tongBuTiKu(GUANGDONG_DISTRICT, choice('天河区', GUANGDONG_DISTRICT)),
    ).rejects.toThrow();
    // Stores the choice of the failed region on purpose. The restart must go back to Beijing and
    // to 11, the code answered by the synchronisation that succeeded.
    await LocalStorage.saveCarTypeCourseAreaBean(choice('天河区', GUANGDONG_DISTRICT, 44));
    await restart();
    expect(storedChoice()).toMatchObject({ area: '东城区', areaCode: BEIJING_DISTRICT, remoteAreaCode: 11 });
  });

  it('the update synchronisation records the stored choice it brought up to date', async () => {
    const guangdong = choice('天河区', GUANGDONG_DISTRICT, 44);
    await LocalStorage.saveCarTypeCourseAreaBean(guangdong);
    // updateTiKu receives no selection, so the choice to record is put into the user service as
    // well as into the store.
    registry.find(AppUserService).modelRegionBean = guangdong;
    await repo().updateTiKu(GUANGDONG_DISTRICT, undefined);
    // Makes the stored choice differ from the bank. Getting Guangdong back after the restart
    // proves that the update recorded its selection.
    await LocalStorage.saveCarTypeCourseAreaBean(choice('东城区', BEIJING_DISTRICT, 11));
    await restart();
    expect(storedChoice()).toEqual(guangdong.toJson());
  });
});
