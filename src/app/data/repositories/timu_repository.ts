import type { TiMuApi } from '@/app/api/timu_api';
import type { TiMuBean } from '@/app/data/model/timu_bean';
import { TiMuCategoryType } from '@/app/modules/timu/models/timu_category_type';

export class TiMuRepository {
  constructor(readonly tiMuApi: TiMuApi) {}

  /** Trial questions have their own endpoint; every other mode reads the bank's question. */
  getTiMu(timuId: number, course: string, mode: TiMuCategoryType): Promise<TiMuBean> {
    return mode === TiMuCategoryType.free
      ? this.tiMuApi.getFreeTiMu(timuId, course)
      : this.tiMuApi.getTiMu(timuId, course);
  }

  getSimulateQuestionIds(carType: string, course: string, areaCode: number): Promise<number[] | undefined> {
    return this.tiMuApi.getSimulateQuestionIds(carType, course, areaCode);
  }

  getQuick500QuestionIds(carType: string, course: string, areaCode: number): Promise<number[] | undefined> {
    return this.tiMuApi.getQuick500QuestionIds(carType, course, areaCode);
  }

  getOssAbsoluteUri(ossSkillVideo: string): Promise<string | undefined> {
    return this.tiMuApi.getOssAbsoluteUri(ossSkillVideo);
  }
}
