// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useStandIn } from '@/testing/stand_in';
import { POSTER_SIZE } from './posters';

const stand = useStandIn();

const get = (file: string) => fetch(`${stand.standIn.url}/MarvaneWebApi/Poster/${file}`);

/** Width and height from the IHDR chunk. */
function pngFacts(bytes: Buffer) {
  // The 8-byte signature and the chunk's length and type fields, 4 bytes each, put the width at 16
  // and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('poster pictures', () => {
  it.each(['poster_1.png', 'poster_2.png', 'poster_3.png'])('%s is a PNG with CORS headers', async (file) => {
    const r = await get(file);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    const facts = pngFacts(Buffer.from(await r.arrayBuffer()));
    expect([facts.width, facts.height]).toEqual([POSTER_SIZE.width, POSTER_SIZE.height]);
  });

  it('makes the third poster detailed: it compresses far worse than a flat one', async () => {
    const size = async (f: string) => (await (await get(f)).arrayBuffer()).byteLength;
    const [flat, fine] = [await size('poster_1.png'), await size('poster_3.png')];
    // Comparing the two sizes avoids fixing an exact byte count, which would depend on the
    // compressor.
    expect(fine).toBeGreaterThan(flat * 20);
    // the raw pixels are there: the PNG inflates to the full image
    const bytes = Buffer.from(await (await get('poster_3.png')).arrayBuffer());
    // IHDR ends at 33: 8 for the signature, then 4 + 4 + 13 + 4. The data starts at 41, after the
    // next chunk's length and type. This needs all pixel data in a single IDAT directly after
    // IHDR.
    const idatLen = bytes.readUInt32BE(33);
    const raw = inflateSync(bytes.subarray(41, 41 + idatLen));
    // Each row is one filter byte plus three bytes per pixel, so a 10 by 2 image would give 62.
    expect(raw.length).toBe((POSTER_SIZE.width * 3 + 1) * POSTER_SIZE.height);
  });

  it('serves thumbnails, refuses unknown names and obeys the fault switch', async () => {
    expect(pngFacts(Buffer.from(await (await get('poster_2_thumb.png')).arrayBuffer())).width).toBe(150);
    expect((await get('poster_9.png')).status).toBe(404);
    // The encoded slash keeps fetch from resolving the dots, so the name reaches the server as
    // written.
    expect((await get('..%2Fsecret.png')).status).toBe(404);
    // The fault path leaves out the base path. With `times: 1` the first request fails and the
    // second succeeds.
    await fetch(`${stand.standIn.url}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/Poster/poster_1.png', fault: { kind: 'http500', times: 1 } }),
    });
    expect((await get('poster_1.png')).status).toBe(500);
    expect((await get('poster_1.png')).status).toBe(200);
  });
});
