// Thumbnails come inline as "data:image/...;base64,<data>"; only what follows the first comma counts.

const SIGNATURES: readonly [string, (b: Uint8Array) => boolean][] = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38],
  [
    'image/webp',
    (b) => b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45,
  ],
  ['image/bmp', (b) => b[0] === 0x42 && b[1] === 0x4d],
];

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * An image URL for a video's thumbnail text, or undefined when there is nothing to show:
 * absent or empty text, no comma, text after it that is not base64, or bytes that are no picture.
 */
export function thumbnailUrl(thumbnail: string | undefined): string | undefined {
  if (!thumbnail) return undefined;
  const pieces = thumbnail.split(',');
  if (pieces.length < 2) return undefined;
  const data = pieces[1].replace(/\s+/g, '');
  if (!data || data.length % 4 === 1 || !BASE64.test(data)) return undefined;
  let head: Uint8Array;
  try {
    const padded = data + '='.repeat((4 - (data.length % 4)) % 4);
    const bin = atob(padded);
    head = Uint8Array.from(bin.slice(0, 12), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
  const type = SIGNATURES.find(([, test]) => test(head))?.[0];
  return type ? `data:${type};base64,${data}` : undefined;
}
