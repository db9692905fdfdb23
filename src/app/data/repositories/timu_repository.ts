import type { TiMuApi } from '@/app/api/timu_api';
import { TiMuBean } from '@/app/data/model/timu_bean';
import { TiMuCategoryType } from '@/app/modules/timu/models/timu_category_type';
import type { JsonObject } from '@/app/utils/dio/reply_reader';
import { questionDetailStore, type RecordStore } from '@/platform/record_store';

/** A question's record to show now; when it is the copy kept on the phone, the service's word follows. */
export interface TiMuDetail {
  readonly bean: TiMuBean;
  /**
   * Only with a kept copy: the service's record when it differs from that copy (kept in its turn),
   * undefined when it is the same; rejects when the service cannot answer.
   */
  readonly newer?: Promise<TiMuBean | undefined>;
}

interface KeptCopy {
  record: unknown;
  bean: TiMuBean;
}

export class TiMuRepository {
  constructor(
    readonly tiMuApi: TiMuApi,
    private readonly kept: RecordStore = questionDetailStore.get(),
  ) {
    // opened now, so that the first read costs little
    kept.prepare();
  }

  /**
   * Trial questions have their own endpoint; every other mode reads the bank's question. The service
   * is always asked, and each record it sends is kept on the phone. A kept copy is shown at once when
   * it is read before the service answers (the service's record follows in `newer`); without one the
   * service's record is awaited, and when the service cannot answer, the kept copy is shown.
   */
  getTiMu(timuId: number, course: string, mode: TiMuCategoryType): Promise<TiMuDetail> {
    const free = mode === TiMuCategoryType.free;
    const key = `${free ? 'free' : 'bank'}/${course}/${timuId}`;
    const reply = (async () => {
      const record = free
        ? await this.tiMuApi.getFreeTiMuRecord(timuId, course)
        : await this.tiMuApi.getTiMuRecord(timuId, course);
      return { record, bean: TiMuBean.fromJson(record) };
    })();
    const copy = this.keptCopy(key);
    return new Promise<TiMuDetail>((resolve, reject) => {
      let done = false;
      void copy.then((kept) => {
        if (done || !kept) return;
        done = true;
        const newer = this.newerThan(key, kept, reply);
        // whoever reads `newer` takes up its failure; unread, it must not go unobserved
        newer.catch(() => {});
        resolve({ bean: kept.bean, newer });
      });
      reply.then(
        ({ record, bean }) => {
          if (done) return;
          done = true;
          this.keep(key, record);
          resolve({ bean });
        },
        async (e: unknown) => {
          const kept = await copy;
          if (done) return;
          done = true;
          if (!kept) return reject(e);
          console.debug(`question ${key}: the service did not answer, the kept copy is shown`, e);
          resolve({ bean: kept.bean });
        },
      );
    });
  }

  /** The service's record when it differs from the kept one (compared as JSON), else undefined. */
  private async newerThan(
    key: string,
    kept: KeptCopy,
    reply: Promise<{ record: JsonObject; bean: TiMuBean }>,
  ): Promise<TiMuBean | undefined> {
    const { record, bean } = await reply;
    if (JSON.stringify(record) === JSON.stringify(kept.record)) return undefined;
    this.keep(key, record);
    return bean;
  }

  private keep(key: string, record: JsonObject): void {
    this.kept.put(key, record).catch((e: unknown) => console.warn(`question ${key} not kept`, e));
  }

  /** The kept copy of `key`; none when there is none or it cannot be read. */
  private async keptCopy(key: string): Promise<KeptCopy | undefined> {
    try {
      const record = await this.kept.get(key);
      return record === undefined ? undefined : { record, bean: TiMuBean.fromJson(record) };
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
