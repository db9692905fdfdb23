import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';

/** Page titles by index. */
export const collectionMistakeTitles: readonly string[] = ['我的收藏', '我的错题'];

/** The question-screen mode that practises the list. */
export function practiceModeOf(type: CollectionMistakeType): TiMuCategoryType {
  return type === CollectionMistakeType.mistake ? TiMuCategoryType.myMistake : TiMuCategoryType.myCollection;
}
