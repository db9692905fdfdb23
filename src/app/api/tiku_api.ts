import type { DioClient } from '@/app/services/dio_client';
import { replyOf } from '@/app/utils/dio/reply_reader';

/** The two bank downloads: the region's question bank and the trial set. */
export class TiKuApi {
  constructor(private readonly dio: DioClient) {}

  /** The reply's "data" as it is; the user id is sent as null when absent. */
  async tongBuTiKu(areaCode: number, yongHuId?: number | null): Promise<unknown> {
    const reply = replyOf(
      await this.dio.post('/api/Timu/TongBu', { Version: 0, AreaCode: areaCode, YongHuId: yongHuId ?? null }),
    );
    return reply.data;
  }

  async tongBuFreeTiKu(): Promise<unknown> {
    return replyOf(await this.dio.post('/api/TiYanTiMu/GetTiYanTiMuIds', {})).data;
  }
}
