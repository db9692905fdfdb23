import type { TiMuApi } from '@/app/api/timu_api';
import { TiMuBean } from '@/app/data/model/timu_bean';
import { TiMuCategoryType } from '@/app/modules/timu/models/timu_category_type';
import type { JsonObject } from '@/app/utils/dio/reply_reader';
import { questionDetailStore, type RecordStore } from '@/platform/record_store';

export class TiMuRepository {
  constructor(
    readonly tiMuApi: TiMuApi,
    private readonly kept: RecordStore = questionDetailStore.get(),
  ) {}

  /**
   * Trial questions have their own endpoint; every other mode reads the bank's question. The service
   * is always asked; each record it sends is kept on the phone, and shown when the service cannot answer.
   */
  async getTiMu(timuId: number, course: string, mode: TiMuCategoryType): Promise<TiMuBean> {
    const free = mode === TiMuCategoryType.free;
    const key = `${free ? 'free' : 'bank'}/${course}/${timuId}`;
    let record: JsonObject;
    try {
      record = free
        ? await this.tiMuApi.getFreeTiMuRecord(timuId, course)
        : await this.tiMuApi.getTiMuRecord(timuId, course);
    } catch (e) {
      const bean = await this.keptCopy(key);
      if (!bean) throw e;
      console.debug(`question ${key}: the service did not answer, the kept copy is shown`, e);
      return bean;
    }
    const bean = TiMuBean.fromJson(record);
    this.kept.put(key, record).catch((e: unknown) => console.warn(`question ${key} not kept`, e));
    return bean;
  }

  private async keptCopy(key: string): Promise<TiMuBean | undefined> {
    try {
      const record = await this.kept.get(key);
      return record === undefined ? undefined : TiMuBean.fromJson(record);
    } catch (e) {
      console.warn(`kept copy of question ${key} unreadable`, e);
      return undefined;
    }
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
