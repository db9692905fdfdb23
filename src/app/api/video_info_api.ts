/*
 * Fetches one page of skill videos from the service and turns each raw entry into a VideoInfoBean,
 * keeping the order in which they came.
 */
import { VideoInfoBean } from '@/app/data/model/video_info_bean';
import type { DioClient } from '@/app/services/dio_client';
import { objectAt, replyOf, ReplyFormatError } from '@/app/utils/dio/reply_reader';

export class VideoInfoApi {
  constructor(readonly dioClient: DioClient) {}

  /** The first page of skill videos, in the service's order. */
  async videoInfo(pageSize: number): Promise<VideoInfoBean[]> {
    const reply = replyOf(
      await this.dioClient.post('/api/SkillVideo/GetSkillVideoWithPager', {
        PageSize: pageSize,
        PageNum: 1,
        Query: '',
      }),
    );
    const videos = objectAt(reply, 'data').Videos;
    // A missing or non-list value is raised as a format error, so that it cannot pass for an empty
    // page.
    if (!Array.isArray(videos)) throw new ReplyFormatError('"Videos" is not a list');
    return videos.map((v) => VideoInfoBean.fromJson(v));
  }
}
