/** The argument of "/collectionmistake": the index is the page shown first. */
export enum CollectionMistakeType {
  collection = 0,
  mistake = 1,
}

/** A route argument as a type; anything unknown opens the favourites. */
export function collectionMistakeTypeOf(arg: unknown): CollectionMistakeType {
  return arg === CollectionMistakeType.mistake
    ? CollectionMistakeType.mistake
    : CollectionMistakeType.collection;
}
