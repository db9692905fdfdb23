import { VideoInfoApi } from '@/app/api/video_info_api';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { DioClient } from '@/app/services/dio_client';
import { registry } from '@/platform/registry';

/** Registers the skill-video client and repository, each created at its first lookup. */
export function registerVideoInfo(): void {
  registry.lazyPut(VideoInfoApi, () => new VideoInfoApi(registry.find(DioClient)));
  registry.lazyPut(VideoInfoRepository, () => new VideoInfoRepository(registry.find(VideoInfoApi)));
}
