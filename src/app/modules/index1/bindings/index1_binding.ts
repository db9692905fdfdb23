import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { VideoInfoApi } from '@/app/api/video_info_api';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { DioClient } from '@/app/services/dio_client';
import { Index1Controller } from '../controllers/index1_controller';

export class Index1Binding implements Binding {
  dependencies(): void {
    registry.lazyPut(VideoInfoApi, () => new VideoInfoApi(registry.find(DioClient)));
    registry.lazyPut(VideoInfoRepository, () => new VideoInfoRepository(registry.find(VideoInfoApi)));
    registry.lazyPut(Index1Controller, () => new Index1Controller());
  }
}
