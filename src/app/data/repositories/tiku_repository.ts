import { TiKuApi } from '@/app/api/tiku_api';
import type { DaoSet, TransactionOptions } from '@/app/data/localdb/app_database';
import { Chapter } from '@/app/data/localdb/entity/chapter';
import { ExamRegular } from '@/app/data/localdb/entity/exam_regular';
import { Question } from '@/app/data/localdb/entity/question';
import { Tag } from '@/app/data/localdb/entity/tag';
import { TagQuestion } from '@/app/data/localdb/entity/tag_question';
import { WriteBatch } from '@/app/data/localdb/dao/dao_support';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { optBool, optInt } from '@/app/data/model/json_fields';
import { UserBean } from '@/app/data/model/user_bean';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppUserService } from '@/app/services/app_user_service';
import { UnknowException } from '@/app/utils/dio/app_exception';
import { isJsonObject, ReplyFormatError, type JsonObject } from '@/app/utils/dio/reply_reader';
import { registry } from '@/platform/registry';

export const LOCAL_DB_ERROR = '本地数据库异常';

const LISTS = ['Chapter', 'Tag', 'Question', 'ExamRegular', 'TagQuestion'] as const;

export interface Bank {
  tags: Tag[];
  chapters: Chapter[];
  questions: Question[];
  examRegulars: ExamRegular[];
  tagQuestions: TagQuestion[];
}

/** All five lists present and not empty; otherwise the bank is left as it is. */
function carriesBank(d: JsonObject): boolean {
  if (LISTS.some((k) => d[k] === undefined || d[k] === null)) return false;
  return !LISTS.some((k) => Array.isArray(d[k]) && (d[k] as unknown[]).length === 0);
}

/** The choice as it is stored after a full synchronisation: with the service's area code. */
export function heldSelection(choice: CarTypeCourseAreaBean, remoteAreaCode: number): CarTypeCourseAreaBean {
  const held = CarTypeCourseAreaBean.fromJson(choice.toJson());
  held.remoteAreaCode = remoteAreaCode;
  return held;
}

/** Every list is read before anything is filled; a bad element fails the whole write, which rolls back. */
export function readBank(d: JsonObject): Bank {
  return {
    tags: Tag.fromJsonList(d.Tag),
    chapters: Chapter.fromJsonList(d.Chapter),
    questions: Question.fromJsonList(d.Question),
    examRegulars: ExamRegular.fromJsonList(d.ExamRegular),
    tagQuestions: TagQuestion.fromJsonList(d.TagQuestion),
  };
}

/** The reply's "AreaCode"; -1 is the app's "none" and counts as missing. */
function serviceAreaCode(d: JsonObject): number {
  let code: number | undefined;
  try {
    code = optInt(d, 'AreaCode');
  } catch (e) {
    throw unreadable(e);
  }
  if (code === undefined || code === -1) throw unreadable(new TypeError('the reply has no "AreaCode"'));
  return code;
}

/** A reply that cannot be read: the screens show their own text, the console says why. */
function unreadable(e: unknown): ReplyFormatError {
  const detail = e instanceof Error ? e.message : String(e);
  console.warn('bank reply unreadable:', detail);
  return new ReplyFormatError(detail);
}

/**
 * The full synchronisation's write: clear the five tables, then fill them, parents first (and record
 * `selection` when given). `bank` may be the reading of the reply: the engine then clears while the
 * reply is read, and a reply that cannot be read rolls the clearing back with the transaction.
 */
export async function replaceBank(
  db: DaoSet,
  bank: Bank | (() => Bank),
  selection?: CarTypeCourseAreaBean,
): Promise<void> {
  const cleared = db.write(clearBank(db, new WriteBatch()));
  let fill: WriteBatch;
  try {
    const b = typeof bank === 'function' ? bank() : bank;
    fill = new WriteBatch().add(
      db.tagDao.insertTagsWrite(b.tags),
      db.chapterDao.insertChaptersWrite(b.chapters),
      db.questionDao.insertQuestionsWrite(b.questions),
      db.examRegularDao.insertExamRegularsWrite(b.examRegulars),
      db.tagQuestionDao.insertTagQuestionsWrite(b.tagQuestions),
    );
    if (selection) fill.add(...db.bankSelectionDao.recordWrites(selection));
  } catch (e) {
    await cleared.catch(() => undefined);
    throw e;
  }
  await cleared;
  await db.write(fill);
}

/** The five tables are replaced whole: their references are checked once, before the commit. */
const WHOLE_TABLES: TransactionOptions = { referencesCheckedAtCommit: true };

function clearBank(db: DaoSet, batch: WriteBatch): WriteBatch {
  // children before parents: foreign keys are enforced
  return batch.add(
    db.tagQuestionDao.deleteAllTagQuestionsWrite(),
    db.questionDao.deleteAllQuestionsWrite(),
    db.tagDao.deleteAllTagsWrite(),
    db.examRegularDao.deleteAllExamRegularsWrite(),
    db.chapterDao.deleteAllChaptersWrite(),
  );
}

/** Carries the learner's answer and favourite over to the downloaded questions that are still there. */
function carryOver(downloaded: Question[], stored: Question[]): void {
  const byId = new Map<number | null, Question>();
  for (const q of stored) byId.set(q.questionId, q);
  for (const q of downloaded) {
    const kept = byId.get(q.questionId);
    if (kept) {
      q.favorite = kept.favorite;
      q.userAnswer = kept.userAnswer;
    }
  }
}

/** Writes the region's question bank and the trial set into the local database. */
export class TikuRepository {
  private readonly api: TiKuApi;
  private readonly localDb: AppLocalDbService;
  private readonly userService: AppUserService;

  constructor() {
    this.api = registry.find(TiKuApi);
    this.localDb = registry.find(AppLocalDbService);
    this.userService = registry.find(AppUserService);
  }

  /**
   * Full synchronisation of a region (nobody's answers kept). Resolves to the service's area code.
   * A region is only worth choosing with its bank and its code: a reply without the five lists, or
   * without an integer "AreaCode", writes nothing and fails with a `ReplyFormatError`. The bank is
   * replaced in one transaction: on any failure the previous bank, answers and favourites stay, and
   * the result fails with "本地数据库异常". `selection`, the choice this bank is for, is recorded in
   * the same transaction (with the service's area code), so that a kill before the choice is stored
   * cannot part them.
   */
  async tongBuTiKu(areaCode: number, selection?: CarTypeCourseAreaBean): Promise<number> {
    const raw = await this.api.tongBuTiKu(areaCode, null);
    const d: JsonObject = isJsonObject(raw) ? raw : {};
    if (!carriesBank(d)) throw unreadable(new TypeError('the reply carries no bank'));
    const remoteAreaCode = serviceAreaCode(d);
    try {
      const held = selection ? heldSelection(selection, remoteAreaCode) : undefined;
      await this.localDb.database.transaction((db) => replaceBank(db, () => readBank(d), held), WHOLE_TABLES);
      return remoteAreaCode;
    } catch (e) {
      console.warn('bank synchronisation failed:', e instanceof Error ? e.message : e);
      throw new UnknowException(LOCAL_DB_ERROR);
    }
  }

  /**
   * Update of the stored region for a user: refreshes the coach flag of the user record, then
   * replaces the bank keeping each remaining question's answer and favourite. A reply without the
   * five lists leaves the bank as it is.
   */
  async updateTiKu(areaCode: number, yongHuId?: number | null): Promise<void> {
    const raw = await this.api.tongBuTiKu(areaCode, yongHuId ?? null);
    if (!isJsonObject(raw)) throw unreadable(new TypeError('"data" is not an object'));
    let isCoach: boolean;
    try {
      isCoach = optBool(raw, 'IsCoach') ?? false;
    } catch (e) {
      throw unreadable(e);
    }
    const user = UserBean.copyOf(this.userService.userBean);
    user.isCoach = isCoach;
    this.userService.userBean = user;
    const notStored = (e: unknown) =>
      console.warn('user record not stored:', e instanceof Error ? e.name : typeof e);
    try {
      LocalStorage.saveUserBean(user).catch(notStored);
    } catch (e) {
      notStored(e);
    }

    if (!carriesBank(raw)) return;
    let bank: Bank;
    try {
      bank = readBank(raw);
    } catch (e) {
      throw unreadable(e);
    }
    try {
      await this.localDb.database.transaction(async (db) => {
        // read inside the transaction: no answer written meanwhile can be lost
        const stored = await db.questionDao.findAllQuestions();
        carryOver(bank.questions, stored);
        const batch = clearBank(db, new WriteBatch()).add(
          db.tagDao.insertTagsWrite(bank.tags),
          db.chapterDao.insertChaptersWrite(bank.chapters),
          db.examRegularDao.insertExamRegularsWrite(bank.examRegulars),
          db.questionDao.insertQuestionsWrite(bank.questions),
          db.tagQuestionDao.insertTagQuestionsWrite(bank.tagQuestions),
        );
        const choice = this.userService.modelRegionBean;
        if (choice.areaCode === areaCode) batch.add(...db.bankSelectionDao.recordWrites(choice));
        await db.write(batch);
      }, WHOLE_TABLES);
    } catch (e) {
      console.warn('bank update failed:', e instanceof Error ? e.message : e);
      throw new UnknowException(LOCAL_DB_ERROR);
    }
  }

  /** Replaces the trial set whole; a reply without a readable "TimuIds" list changes nothing. */
  async tongBuFreeTiKu(): Promise<void> {
    const raw = await this.api.tongBuFreeTiKu();
    let rows: Question[];
    try {
      const list = isJsonObject(raw) ? raw.TimuIds : undefined;
      if (!Array.isArray(list)) throw new TypeError('"TimuIds" is not a list');
      rows = Question.fromJsonList(list);
    } catch (e) {
      throw unreadable(e);
    }
    await this.localDb.database.transaction(async (db) => {
      await db.freeQuestionDao.deleteAllQuestion();
      await db.freeQuestionDao.insertFreeQuestion(rows);
    });
  }
}
