/*
 * Sends files from an in-memory map, whole or as one byte range.
 */
import type { FastifyInstance } from 'fastify';
import { BASE_PATH } from '../options';
import type { StandInState } from '../state';

/** Static files under the base path (avatars, audio, videos), with byte ranges for media players. */
export function registerFiles(app: FastifyInstance, state: StandInState): void {
  app.get(`${BASE_PATH}/*`, async (request, reply) => {
    // The query is cut off before decoding, so an encoded "?" stays part of the file name.
    const p = decodeURIComponent(request.url.split('?')[0].slice(BASE_PATH.length));
    const file = state.files.get(p);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const size = file.bytes.length;
    reply.header('accept-ranges', 'bytes').header('cache-control', 'no-cache').type(file.type);
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    // "bytes=-" and lists of several ranges fall through to the whole file.
    if (range && (range[1] !== '' || range[2] !== '')) {
      // With 2000 bytes, "bytes=-500" means 1500 to 1999 and "bytes=1900-" means 1900 to 1999.
      let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
      let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
      // A suffix longer than the file starts at 0.
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      if (start > end) return reply.code(416).header('content-range', `bytes */${size}`).send();
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${size}`)
        .send(file.bytes.subarray(start, end + 1));
    }
    return reply.send(file.bytes);
  });
}
