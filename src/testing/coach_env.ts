// Test-only set-up of the coach screens: the home test set-up, a signed-in coach, stub routes and
// a coach repository whose answers each test sets.
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { FenXiaoInfoBean } from '@/app/data/model/fen_xiao_info_bean';
import type { FenXiaoLevel } from '@/app/data/model/fen_xiao_level';
import type { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import type { VideoInfoBean } from '@/app/data/model/video_info_bean';
import type { SubUserInfoBean } from '@/app/data/model/sub_user_info_bean';
import type { WithdrawRecordBean } from '@/app/data/model/withdraw_record_bean';
import { startHomeEnv, stubRoute, user, type HomeEnv } from './home_env';
import { registry } from '@/platform/registry';

/**
 * startCoachEnv makes a stub route of each path; "/coach" is also the screen it pushes first,
 * beneath the one a test names.
 */
export const COACH_ROUTES = [
  '/coach',
  '/schoolinfo',
  '/saleinfo',
  '/consumer',
  '/apply',
  '/drawinfo',
  '/login',
];

/** Every operation answers what its handler gives; calls are logged by name with their arguments. */
export class FakeCoachRepository {
  /**
   * The first item is the label to look up with `named`. The paged queries use the short labels
   * "total", "users" and "records", not their method names.
   */
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * The one handler that rejects unless a test replaces it; the others resolve to empty or neutral
   * answers. Handlers are read at call time, so one can be swapped between two calls.
   */
  schoolInfo: () => Promise<SchoolInfoBean> = () => Promise.reject(new Error('no school'));
  update: (info: SchoolInfoBean) => Promise<void> = async () => {};
  fenXiao: () => Promise<FenXiaoInfoBean> = async () => FenXiaoInfoBean.fromJson({});
  minimum: () => Promise<number> = async () => 10;
  total: () => Promise<number | undefined> = async () => 0;
  users: (page: number) => Promise<SubUserInfoBean[]> = async () => [];
  records: (page: number) => Promise<WithdrawRecordBean[]> = async () => [];
  withdraw: () => Promise<string | undefined> = async () => undefined;
  videos: () => Promise<VideoInfoBean[]> = async () => [];

  getVideoInfo() {
    this.calls.push(['getVideoInfo']);
    return this.videos();
  }

  getSchoolInfoByUserId(id: number | undefined) {
    this.calls.push(['getSchoolInfoByUserId', id]);
    return this.schoolInfo();
  }
  updateSchoolInfo(info: SchoolInfoBean) {
    // The log holds the same object the caller passed, so a change made to it later shows here
    // too.
    this.calls.push(['updateSchoolInfo', info]);
    return this.update(info);
  }
  getFenXiaoInfo(id: number | undefined) {
    this.calls.push(['getFenXiaoInfo', id]);
    return this.fenXiao();
  }
  tiXianE() {
    this.calls.push(['tiXianE']);
    return this.minimum();
  }
  getLevelTotalByLevelAndPageIndex(level: FenXiaoLevel, page: number) {
    this.calls.push(['total', level, page]);
    // Level and page are only logged; the handler gets neither, so one answer serves every level
    // until it is replaced.
    return this.total();
  }
  getLevelSubUserByLevelAndPageIndex(level: FenXiaoLevel, page: number) {
    this.calls.push(['users', level, page]);
    return this.users(page);
  }
  getWithdrawRecord(id: number | undefined, page: number) {
    this.calls.push(['records', id, page]);
    return this.records(page);
  }
  yongHuTiXian(...args: unknown[]) {
    // The arguments are spread into the entry: a call with 2 and 50 is logged as ["yongHuTiXian",
    // 2, 50].
    this.calls.push(['yongHuTiXian', ...args]);
    return this.withdraw();
  }
  named(name: string) {
    // Whole entries in call order, so arguments start at index 1; an empty list when nothing was
    // logged under that label.
    return this.calls.filter((c) => c[0] === name);
  }
}

export interface CoachEnv extends HomeEnv {
  repo: FakeCoachRepository;
}

/** A signed-in coach (id 2) with "/coach" open and `name` pushed on top of it. */
export async function startCoachEnv(name: string, args?: unknown): Promise<CoachEnv> {
  const env = await startHomeEnv({ routes: COACH_ROUTES.map(stubRoute) });
  env.user.userBean = user({ yongHuId: 2, isCoach: true });
  const repo = new FakeCoachRepository();
  // Registered before the first push, so that a lookup during navigation finds the fake. Because
  // of the double cast, the compiler does not report an operation the fake lacks.
  registry.put(CoachRepository, repo as unknown as CoachRepository);
  void env.navigator.push('/coach');
  void env.navigator.push(name, args);
  // Neither push is awaited on its own; this one wait covers both.
  await env.navigator.settled();
  return { ...env, repo };
}

export { deferred, flush } from './async';
