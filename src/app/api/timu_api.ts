import { TiMuBean } from '@/app/data/model/timu_bean';
import type { DioClient } from '@/app/services/dio_client';
import { objectAt, optListAt, optTextAt, replyOf, type JsonObject } from '@/app/utils/dio/reply_reader';

/** Question details, trial questions, the mock-exam and condensed-set id lists and skill-video addresses. */
export class TiMuApi {
  constructor(readonly dioClient: DioClient) {}

  /** The question's record as the service sent it (what `TiMuBean.fromJson` reads). */
  async getTiMuRecord(timuId: number, course: string): Promise<JsonObject> {
    const reply = replyOf(await this.dioClient.post('/api/Timu/GetTimu', { TimuId: timuId, Course: course }));
    return objectAt(reply, 'data');
  }

  async getTiMu(timuId: number, course: string): Promise<TiMuBean> {
    return TiMuBean.fromJson(await this.getTiMuRecord(timuId, course));
  }

  /** The trial question's record as the service sent it. */
  async getFreeTiMuRecord(id: number, course: string): Promise<JsonObject> {
    const reply = replyOf(
      await this.dioClient.post('/api/TiYanTiMu/GetTiYanTiMuById', { Id: id, Course: course }),
    );
    return objectAt(objectAt(reply, 'data'), 'TiYanQuestion');
  }

  async getFreeTiMu(id: number, course: string): Promise<TiMuBean> {
    return TiMuBean.fromJson(await this.getFreeTiMuRecord(id, course));
  }

  /** The ids as the service sends them; undefined when the reply holds no list. */
  async getSimulateQuestionIds(
    carType: string,
    course: string,
    areaCode: number,
  ): Promise<number[] | undefined> {
    const reply = replyOf(
      await this.dioClient.post('/api/Timu/GetSimulateQuestionIds', {
        CarType: carType,
        Course: course,
        AreaCode: areaCode,
      }),
    );
    return optListAt(objectAt(reply, 'data'), 'QuestionIds') as number[] | undefined;
  }

  async getQuick500QuestionIds(
    carType: string,
    course: string,
    areaCode: number,
  ): Promise<number[] | undefined> {
    const reply = replyOf(
      await this.dioClient.post('/api/Timu/GetQuick500QuestionIds', {
        CarType: carType,
        Course: course,
        AreaCode: areaCode,
      }),
    );
    return optListAt(objectAt(reply, 'data'), 'Quick') as number[] | undefined;
  }

  /** The playable address of a question's skill video, or undefined when the reply holds none. */
  async getOssAbsoluteUri(ossSkillVideo: string): Promise<string | undefined> {
    const reply = replyOf(
      await this.dioClient.post('/api/TiMu/GetOssAbsoluteUri', { OssSkillVideo: ossSkillVideo }),
    );
    return optTextAt(objectAt(reply, 'data'), 'SkillVideoUrl');
  }
}
