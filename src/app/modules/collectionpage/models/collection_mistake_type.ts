import { TiMuCategoryType } from '@/app/modules/timu/models/timu_category_type';

/** The argument of "/collectionmistake": the index is the page shown first. */
export enum CollectionMistakeType {
  collection = 0,
  mistake = 1,
}

/** Page titles by index. */
export const collectionMistakeTitles: readonly string[] = ['我的收藏', '我的错题'];

/** The question-screen mode that practises the list. */
export function practiceModeOf(type: CollectionMistakeType): TiMuCategoryType {
  return type === CollectionMistakeType.mistake ? TiMuCategoryType.myMistake : TiMuCategoryType.myCollection;
}

/** A route argument as a type; anything unknown opens the favourites. */
export function collectionMistakeTypeOf(arg: unknown): CollectionMistakeType {
  return arg === CollectionMistakeType.mistake
    ? CollectionMistakeType.mistake
    : CollectionMistakeType.collection;
}
