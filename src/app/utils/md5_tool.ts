import SparkMD5 from 'spark-md5';

export class Md5Tool {
  /** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
  static generateMd5(text: string): string {
    // encode ourselves: TextEncoder also copes with lone surrogates, which make URI-based encoding throw
    const bytes = new TextEncoder().encode(text);
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    return SparkMD5.ArrayBuffer.hash(buffer).toLowerCase();
  }
}
