// Test support for the practice pages: the services over a small bank on better-sqlite3, a navigator
// whose "/timu" is a stand-in page, and a fake toaster.
import { defineComponent, h } from 'vue';
import { openTestDb } from './database';
import { Chapter } from '@/app/data/localdb/entity/chapter';
import { ExamRegular } from '@/app/data/localdb/entity/exam_regular';
import { Question } from '@/app/data/localdb/entity/question';
import { Tag } from '@/app/data/localdb/entity/tag';
import { TagQuestion } from '@/app/data/localdb/entity/tag_question';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { CarType, Course } from '@/app/data/model/enums';
import { UserBean } from '@/app/data/model/user_bean';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import type { AppUserService } from '@/app/services/app_user_service';
import { BackPressDispatcher } from '@/platform/back_press';
import { closeAllDialogs, openDialogs } from '@/platform/dialog_host';
import { loadingOverlay } from '@/platform/loading_overlay';
import { Navigator, setNavigator, type RouteDef } from '@/platform/navigator';
import { RecordingNavigator } from '@/platform/navigator_fake';
import type { PrefValue } from '@/platform/preferences';
import type { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import type { FakeToaster } from '@/platform/toast_fake';
import { fakeToaster, startAppServices } from './services';

/** Area code the service answered for the test region. */
export const AREA = 12;

/**
 * Both "/home" and "/timu" render this page, so the drawn markup cannot tell them apart; the
 * navigator's stack can.
 */
export const StubPage = defineComponent({ name: 'StubPage', render: () => h('div', { class: 'stub' }) });

export interface Practice {
  db: AppLocalDbService;
  user: AppUserService;
  nav: RecordingNavigator;
  toasts: FakeToaster;
  store: FakePreferenceStore;
}

/**
 * `course` and `carType` win over a selection stored in `prefs`, because the selection is assigned
 * after the services have loaded. Left out, they mean car and kemu1.
 */
export interface BootOptions {
  prefs?: Record<string, PrefValue>;
  signedIn?: boolean;
  course?: Course;
  carType?: CarType;
  /** routes besides the stand-in "/timu" and "/home" */
  routes?: RouteDef[];
}

/**
 * Can be called before each test: what an earlier test left open is closed and the registry
 * emptied before new services are put into it. The database is a new one in memory and holds no
 * questions until `fillBank` runs.
 */
export async function bootPractice(options: BootOptions = {}): Promise<Practice> {
  closeAllDialogs();
  loadingOverlay.dismiss();
  registry.reset();
  const { store, user } = await startAppServices(options.prefs);
  const db = registry.put(AppLocalDbService, await openTestDb(), { permanent: true });

  const selection = new CarTypeCourseAreaBean();
  selection.area = '测试区';
  selection.areaCode = 110105;
  selection.remoteAreaCode = AREA;
  selection.carType = options.carType ?? CarType.car;
  selection.course = options.course ?? Course.kemu1;
  user.modelRegionBean = selection;
  // A user bean is assigned even when signed out, so a user read from `prefs` is replaced either
  // way.
  const u = new UserBean();
  if (options.signedIn) {
    u.yongHuId = 7;
    u.niCheng = '小明';
  }
  user.userBean = u;

  const toasts = fakeToaster();
  const nav = new RecordingNavigator(
    [
      { name: '/home', page: () => StubPage },
      { name: '/timu', page: () => StubPage },
      ...(options.routes ?? []),
    ],
    registry,
    new BackPressDispatcher(),
  );
  setNavigator(nav);
  // The push is not awaited; the set-up returns without waiting for its promise.
  void nav.push('/home');
  return { db, user, nav, toasts, store };
}

export interface BankQuestion {
  id: number;
  chapter: number;
  answer?: number;
  userAnswer?: number | null;
  favorite?: number | null;
  tags?: number[];
}

/**
 * A rule names the course before the vehicle, the reverse of `RULES` in database_fixture.ts. Both
 * are strings, so a swapped pair still compiles and simply matches no query.
 */
export interface Bank {
  chapters: { id: number; title: string }[];
  /** [chapter, course key, vehicle key, area code] */
  rules: [number, string, string, number][];
  tags?: { id: number; label: string; sno: number }[];
  questions: BankQuestion[];
}

/**
 * Meant for one call per database: the ids of rules and tag links start at 1 each time. Tags and
 * chapters go in first and links last, so each row follows the ones it refers to.
 */
export async function fillBank(db: AppLocalDbService, bank: Bank): Promise<void> {
  await db.tagDao.insertTags(
    (bank.tags ?? []).map((t) => new Tag({ tagId: t.id, tagLabel: t.label, sno: t.sno })),
  );
  await db.chapterDao.insertChapters(
    bank.chapters.map((c) => new Chapter({ chapterId: c.id, title: c.title })),
  );
  await db.examRegularDao.insertExamRegulars(
    bank.rules.map(
      ([chapterId, course, carType, areaCode], i) =>
        new ExamRegular({ id: i + 1, chapterId, course, carType, areaCode }),
    ),
  );
  // Only a missing or null value takes the default, so a `userAnswer` of 0 is stored as 0, not as
  // unanswered. `sno` follows the order of the list, starting at 1.
  await db.questionDao.insertQuestions(
    bank.questions.map(
      (q, i) =>
        new Question({
          questionId: q.id,
          chapterId: q.chapter,
          answer: q.answer ?? 16,
          userAnswer: q.userAnswer ?? null,
          favorite: q.favorite ?? null,
          sno: i + 1,
        }),
    ),
  );
  // One counter runs across all questions and gives both id and `sno`. Question 10 with tags [1,
  // 2] and question 11 with tags [1] make links 1, 2 and 3, so tag 1 holds sort numbers 1 and 3:
  // bank order, with gaps.
  let link = 0;
  await db.tagQuestionDao.insertTagQuestions(
    bank.questions.flatMap((q) =>
      (q.tags ?? []).map((tagId) => new TagQuestion({ id: ++link, tagId, questionId: q.id, sno: link })),
    ),
  );
}

/** The stored rows by id. */
export async function storedQuestions(db: AppLocalDbService): Promise<Map<number, Question>> {
  const rows = await db.questionDao.findAllQuestions();
  return new Map(rows.map((r) => [r.questionId!, r]));
}

/** Answers the two-button dialog on top. */
export function answerDialog(result: boolean | undefined): void {
  // The last entry is the dialog on top. Undefined closes it without an answer, while true or
  // false goes through its `done` prop, which the dialog must therefore have.
  const top = openDialogs.at(-1);
  if (!top) throw new Error('no dialog is open');
  if (result === undefined) top.close(undefined);
  else (top.props.done as (r: boolean) => void)(result);
}

export function routeNames(nav: Navigator): string[] {
  return nav.stack.map((e) => e.name);
}
