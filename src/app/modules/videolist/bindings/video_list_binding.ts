import { VideoInfoApi } from '@/app/api/video_info_api';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { DioClient } from '@/app/services/dio_client';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { VideoListController } from '../controllers/video_list_controller';

export class VideoListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VideoListController, () => new VideoListController());
    registry.lazyPut(VideoInfoApi, () => new VideoInfoApi(registry.find(DioClient)));
    registry.lazyPut(VideoInfoRepository, () => new VideoInfoRepository(registry.find(VideoInfoApi)));
  }
}
