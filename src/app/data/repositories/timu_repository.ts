import type { TiMuApi } from '@/app/api/timu_api';
import { TiMuBean } from '@/app/data/model/timu_bean';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import type { JsonObject } from '@/app/utils/dio/reply_reader';
import { questionDetailStore, type RecordStore } from '@/platform/record_store';

/** A question's record to show now; when it is the copy kept on the phone, the service's word follows. */
export interface TiMuDetail {
  readonly bean: TiMuBean;
  /**
   * Only with a kept copy: asks the service (once, or takes up the request already made) for its
   * record; resolves to it when it differs from the copy (and keeps it), to undefined when it is the
   * same; rejects when the service cannot answer.
   */
  readonly newer?: () => Promise<TiMuBean | undefined>;
}

type Reply = Promise<{ record: JsonObject; bean: TiMuBean }>;

interface KeptCopy {
  record: unknown;
  bean: TiMuBean;
}

/** Where the copy of a question is kept: trial questions apart from the bank's. */
function keyOf(timuId: number, course: string, mode: TiMuCategoryType): string {
  return `${mode === TiMuCategoryType.free ? 'free' : 'bank'}/${course}/${timuId}`;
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
   * is always asked, and each record it sends is kept on the phone. A copy the store knows it holds is
   * shown at once, and the service is asked when the caller takes up `newer` (after the screen is
   * drawn). Otherwise both are asked together: a copy read before the service answers is shown at
   * once, else the service's record is awaited, and the kept copy is shown when the service fails.
   */
  async getTiMu(timuId: number, course: string, mode: TiMuCategoryType): Promise<TiMuDetail> {
    const free = mode === TiMuCategoryType.free;
    const key = keyOf(timuId, course, mode);
    const ask = async () => {
      const record = free
        ? await this.tiMuApi.getFreeTiMuRecord(timuId, course)
        : await this.tiMuApi.getTiMuRecord(timuId, course);
      return { record, bean: TiMuBean.fromJson(record) };
    };
    // read once: a listed copy that proves unreadable is not read again beside the service
    const copy = this.keptCopy(key);
    if (this.kept.holds(key)) {
      const kept = await copy;
      if (kept) {
        let asked: Promise<TiMuBean | undefined> | undefined;
        return { bean: kept.bean, newer: () => (asked ??= this.newerThan(key, kept, ask())) };
      }
    }
    return this.keptOrService(key, ask(), copy);
  }

  /**
   * Whether `getTiMu` will answer from a copy on the phone without waiting for the service: the store
   * knows it holds one (a copy that then proves unreadable still waits for the service).
   */
  holdsCopy(timuId: number, course: string, mode: TiMuCategoryType): boolean {
    return this.kept.holds(keyOf(timuId, course, mode));
  }

  /** Whichever comes first: a kept copy (the service's record follows) or the service's record. */
  private keptOrService(key: string, reply: Reply, copy: Promise<KeptCopy | undefined>): Promise<TiMuDetail> {
    return new Promise<TiMuDetail>((resolve, reject) => {
      let done = false;
      void copy.then((kept) => {
        if (done || !kept) return;
        done = true;
        const newer = this.newerThan(key, kept, reply);
        // whoever takes up `newer` sees its failure; untaken, it must not go unobserved
        newer.catch(() => {});
        resolve({ bean: kept.bean, newer: () => newer });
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
  private async newerThan(key: string, kept: KeptCopy, reply: Reply): Promise<TiMuBean | undefined> {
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
