// The recruiting-poster pictures, made in code: two flat ones and one with fine detail (a PNG that
// barely compresses), served under the base path with CORS headers so a page on another origin
// can draw them into a canvas and still read its pixels.
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { png, type Rgb } from '../media';

export const POSTER_SIZE = { width: 750, height: 1334 };

type Painter = (x: number, y: number) => Rgb;

/** A vertical gradient from `top` to `bottom` with a band across the upper third. */
function flat(top: Rgb, bottom: Rgb, band: Rgb): Painter {
  const { height } = POSTER_SIZE;
  return (_x, y) => {
    if (y > height * 0.12 && y < height * 0.22) return band;
    const t = y / height;
    return [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as Rgb;
  };
}

/** Noise over rings: every pixel differs from its neighbours, as in a photographed poster. */
function detailed(): Painter {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) & 0xff;
  };
  return (x, y) => {
    const ring = Math.round(Math.hypot(x - 375, y - 500) / 6) % 2 === 0 ? 200 : 60;
    const n = next();
    return [(ring + n) & 0xff, (n * 3 + y) & 0xff, (ring + x) & 0xff];
  };
}

const PAINTERS: Record<string, Painter> = {
  poster_1: flat([255, 112, 67], [255, 236, 179], [198, 40, 40]),
  poster_2: flat([66, 165, 245], [232, 245, 233], [13, 71, 161]),
  poster_3: detailed(),
};

const made = new Map<string, Buffer>();

/** The picture of a poster file name ("poster_3.png", "poster_3_thumb.png"), or none. */
export function posterPicture(file: string): Buffer | undefined {
  const m = /^(poster_\d+)(_thumb)?\.png$/.exec(file);
  const paint = m && PAINTERS[m[1]];
  if (!paint) return undefined;
  let bytes = made.get(file);
  if (!bytes) {
    const scale = m[2] ? 5 : 1;
    const { width, height } = POSTER_SIZE;
    bytes = png(width / scale, Math.floor(height / scale), (x, y) => paint(x * scale, y * scale));
    made.set(file, bytes);
  }
  return bytes;
}

export function registerPosters(app: FastifyInstance, ctx: StandInContext): void {
  app.get<{ Params: { file: string } }>(
    `${ctx.basePath}/Poster/:file`,
    { preHandler: ctx.applyFault },
    async (request, reply) => {
      reply.header('access-control-allow-origin', '*').header('cache-control', 'no-cache');
      const bytes = posterPicture(request.params.file);
      if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.type('image/png').send(bytes);
    },
  );
}
