/*
 * Reads a poster template from decoded JSON and writes it back under the same capitalised keys.
 * Both numbers must be integers and the three texts must be strings, or fromJson throws TypeError;
 * absent and null both become undefined, which toJson writes as null.
 */
import { asJsonMap, optInt, optString } from './json_fields';

/** A recruiting-poster template offered by the service. */
export class PostInfoBean {
  id?: number;
  /** relative to the service base URL */
  posterUrl?: string;
  posterMd5?: string;
  thumbnailUrl?: string;
  sno?: number;

  static fromJson(json: unknown): PostInfoBean {
    const map = asJsonMap(json, 'PostInfoBean');
    const b = new PostInfoBean();
    b.id = optInt(map, 'Id');
    b.posterUrl = optString(map, 'PosterUrl');
    b.posterMd5 = optString(map, 'PosterMd5');
    b.thumbnailUrl = optString(map, 'ThumbnailUrl');
    b.sno = optInt(map, 'Sno');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id ?? null,
      PosterUrl: this.posterUrl ?? null,
      PosterMd5: this.posterMd5 ?? null,
      ThumbnailUrl: this.thumbnailUrl ?? null,
      Sno: this.sno ?? null,
    };
  }
}
