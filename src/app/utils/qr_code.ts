import QRCode from 'qrcode';

// A QR code as one SVG path: crisp at any capture ratio, and no markup made from the text.

export interface QrCodePath {
  /** modules per side */
  readonly size: number;
  readonly version: number;
  /** the dark modules, one unit each, in a size x size box */
  readonly path: string;
}

/** Error-correction level L and the smallest version that holds the text. */
export const QR_OPTIONS = { errorCorrectionLevel: 'L' } as const;

export function qrCodePath(text: string): QrCodePath {
  const code = QRCode.create(text, QR_OPTIONS);
  const { size, data } = code.modules;
  let path = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!data[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && data[y * size + x]) x++;
      // one rectangle per run of dark modules keeps the path short
      path += `M${start} ${y}h${x - start}v1H${start}z`;
    }
  }
  return { size, version: code.version, path };
}
