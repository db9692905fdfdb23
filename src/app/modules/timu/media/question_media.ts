// What the media element of a page shows, where the question video is kept on the device,
// and what "读题" speaks.
import type { TiMuBean } from '@/app/data/model/timu_bean';
import { isPlainFileName, type DocumentsDirectory } from '@/platform/documents';

export type MediaKind = 'picture' | 'video';

/** A picture for media type 1, a video for 2; nothing for any other type or without bytes. */
export function mediaKindOf(bean: Pick<TiMuBean, 'media' | 'mediaType'>): MediaKind | undefined {
  if (!bean.media || bean.media.length === 0) return undefined;
  if (bean.mediaType === 1) return 'picture';
  if (bean.mediaType === 2) return 'video';
  return undefined;
}

/** folder of the question videos in the documents directory */
export const VIDEO_FOLDER = 'video';

export class MediaKeyError extends Error {}

export interface StoredVideo {
  folder: string;
  name: string;
  /** the file's path, for the console */
  path: string;
  /** whether this call wrote the file */
  created: boolean;
}

/**
 * The file of a question's video, "<documents>/video/<MediaKey>.mp4", written from the record's bytes
 * the first time and used unchanged afterwards. The key comes from the service and names a file:
 * only plain file names are taken.
 */
export function storeQuestionVideo(
  bean: Pick<TiMuBean, 'media' | 'mediaKey'>,
  docs: DocumentsDirectory,
): Promise<StoredVideo> {
  const key = bean.mediaKey;
  if (key === undefined || key === '')
    return Promise.reject(new MediaKeyError('the question has no media key'));
  if (!isPlainFileName(key))
    return Promise.reject(new MediaKeyError(`media key refused: ${JSON.stringify(key)}`));
  const media = bean.media;
  if (!media || media.length === 0)
    return Promise.reject(new MediaKeyError('the question has no video bytes'));
  // two pages of the same video at once: the second waits for the first instead of writing again
  const path = `${docs.path}/${VIDEO_FOLDER}/${key}.mp4`;
  const running = storing.get(path);
  if (running) return running.then((v) => ({ ...v, created: false }));
  const work = writeOnce(key + '.mp4', path, media, docs).finally(() => storing.delete(path));
  storing.set(path, work);
  return work;
}

const storing = new Map<string, Promise<StoredVideo>>();

async function writeOnce(
  name: string,
  path: string,
  media: Uint8Array,
  docs: DocumentsDirectory,
): Promise<StoredVideo> {
  await docs.ensureFolder(VIDEO_FOLDER);
  if (await docs.exists(VIDEO_FOLDER, name)) return { folder: VIDEO_FOLDER, name, path, created: false };
  await docs.write(VIDEO_FOLDER, name, media);
  console.info(path + '创建成功');
  return { folder: VIDEO_FOLDER, name, path, created: true };
}

const MARKER = /#[r|g|b|R|G|B]/;
const MARKERS = /#[r|g|b|R|G|B]/g;

/** The text "读题" speaks: the stem, then each option's letter and text, markers taken out. */
export function readAloudText(bean: Pick<TiMuBean, 'question' | 'tiMuOptionList'>): string {
  let text =
    (bean.question ?? '') + bean.tiMuOptionList.map((o) => (o.label ?? '') + (o.text ?? '')).join('');
  text = text.replace(/^(\r|\n)/, '').replace(/(\r|\n)$/, '');
  if (MARKER.test(text)) text = text.replace(MARKERS, '');
  return text;
}
