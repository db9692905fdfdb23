import { asJsonMap, optDouble, optInt, optString } from './json_fields';

/** One skill video or coach guide video. */
export class VideoInfoBean {
  title?: string;
  /** relative to the service base URL */
  videoUrl?: string;
  /** inline image: what follows the first comma is base64 */
  thumbnail?: string;

  static fromJson(json: unknown): VideoInfoBean {
    const map = asJsonMap(json, 'VideoInfoBean');
    const b = new VideoInfoBean();
    // checked but not kept
    optInt(map, 'Id');
    optDouble(map, 'Duration');
    optString(map, 'FileMd5');
    b.title = optString(map, 'Title');
    b.videoUrl = optString(map, 'VideoUrl');
    b.thumbnail = optString(map, 'Thumbnail');
    return b;
  }
}
