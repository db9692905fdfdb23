import type { FastifyInstance } from 'fastify';

/** The referral page a coach's link and QR code open: here only a page that names the referrer. */
export function registerReferral(app: FastifyInstance): void {
  app.get('/mvdist/', async (request, reply) => {
    const p = String((request.query as Record<string, unknown>).p ?? '');
    // the id is digits; anything else is not echoed into the page
    const referrer = /^\d{1,16}$/.test(p) ? p : '';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>推荐</title>` +
          `<p data-referrer="${referrer}">推荐人编号 ${referrer}</p></html>`,
      );
  });
}
