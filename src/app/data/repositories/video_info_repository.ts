/*
 * Forwards the page size to the video API and returns its promise unchanged, failures included.
 */
import type { VideoInfoApi } from '@/app/api/video_info_api';
import type { VideoInfoBean } from '@/app/data/model/video_info_bean';

export class VideoInfoRepository {
  constructor(readonly videoInfoApi: VideoInfoApi) {}

  getVideoInfo(pageSize: number): Promise<VideoInfoBean[]> {
    return this.videoInfoApi.videoInfo(pageSize);
  }
}
