/**
 * Numeric choices of image source; camera is 0 and therefore falsy, so compare with undefined.
 */
export enum SelectImageType {
  camera,
  gallery,
}
