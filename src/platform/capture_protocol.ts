// Messages between the page and the PNG encoder worker: one worker per image, its strips in order.

export type EncoderRequest =
  | { kind: 'begin'; width: number; height: number }
  /** rows `top` to `top + bitmap.height` of the image, drawn on the page */
  | { kind: 'strip'; top: number; bitmap: ImageBitmap }
  | { kind: 'finish' };

export type EncoderReply = { kind: 'done'; png: ArrayBuffer } | { kind: 'failed'; message: string };
