/*
 * Forwards the coach operations to one API client taken from the registry, with arguments and
 * results passed through untouched. Nothing is cached, merged or caught here, so a second call
 * asks the client again and a rejected promise reaches the caller as it is.
 */
import { CoachInfoApi } from '@/app/api/coach_info_api';
import type { FenXiaoInfoBean } from '@/app/data/model/fen_xiao_info_bean';
import type { FenXiaoLevel } from '@/app/data/model/fen_xiao_level';
import type { PostInfoBean } from '@/app/data/model/post_info_bean';
import type { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import type { SubUserInfoBean } from '@/app/data/model/sub_user_info_bean';
import type { VideoInfoBean } from '@/app/data/model/video_info_bean';
import type { WithdrawRecordBean } from '@/app/data/model/withdraw_record_bean';
import { registry } from '@/platform/registry';

/** What the coach screens call; each operation hands back the client's result unchanged. */
export class CoachRepository {
  /**
   * Looked up while the repository is being constructed, so the client has to be registered before
   * that; this instance then keeps the client it found.
   */
  readonly coachInfoApi = registry.find(CoachInfoApi);

  getVideoInfo(): Promise<VideoInfoBean[]> {
    return this.coachInfoApi.videoInfo();
  }

  getPostInfo(): Promise<PostInfoBean[]> {
    return this.coachInfoApi.postInfo();
  }

  getSchoolInfoByUserId(yongHuId: number | undefined): Promise<SchoolInfoBean> {
    return this.coachInfoApi.schoolInfo(yongHuId);
  }

  /** Resolves when the service accepted the record, so the form can tell the coach the outcome. */
  updateSchoolInfo(info: SchoolInfoBean): Promise<void> {
    return this.coachInfoApi.updateSchoolInfo(info);
  }

  getFenXiaoInfo(yongHuId: number | undefined): Promise<FenXiaoInfoBean> {
    return this.coachInfoApi.fenXiaoInfo(yongHuId);
  }

  getLevelSubUserByLevelAndPageIndex(level: FenXiaoLevel, pageNum: number): Promise<SubUserInfoBean[]> {
    return this.coachInfoApi.subUserInfo(level, pageNum);
  }

  /**
   * The total may be undefined, so a caller that pages by it needs an answer for that case.
   */
  getLevelTotalByLevelAndPageIndex(level: FenXiaoLevel, pageNum: number): Promise<number | undefined> {
    return this.coachInfoApi.subUserTotal(level, pageNum);
  }

  tiXianE(): Promise<number> {
    return this.coachInfoApi.tiXianXianE();
  }

  /**
   * The payee arguments are both strings, so the compiler does not notice a swap: alipayId comes
   * before xingMing.
   */
  yongHuTiXian(
    yongHuId: number | undefined,
    alipayId: string,
    xingMing: string,
    amount: number,
    sign: string | undefined,
  ): Promise<string | undefined> {
    return this.coachInfoApi.yongHuTiXian(yongHuId, alipayId, xingMing, amount, sign);
  }

  getWithdrawRecord(yongHuId: number | undefined, pageNum: number): Promise<WithdrawRecordBean[]> {
    return this.coachInfoApi.withdrawRecord(yongHuId, pageNum);
  }
}
