/*
 * Serves the coach endpoints from one in-memory state object kept in the context under a single
 * key. A request's JSON text is first stored as it arrived, then the token check runs, then the
 * request is logged, and only after that does its handler run. Handlers check field kinds
 * themselves and answer through `ctx.ok` or `ctx.refuse`. With test control on, routes under
 * `/__test/coach` read and rewrite the same state, so a test can prepare data, choose the next
 * withdrawal's answer and read the logged bodies.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { parseJsonBody } from '../json_body';
import { guideVideos, posters, seededCoaches, type CoachData } from './coach_data';

type Json = Record<string, unknown>;

/** The next transfer answer a test chose; otherwise the balance decides. */
export type TransferAnswer =
  'success' | 'refuse' | 'refuseWithoutSubMsg' | 'numberCode' | 'notJson' | 'noTransfer' | 'noResponse';

/**
 * The type above does not exist at run time, so the transfer control checks against this set. A
 * new answer must be added to the type, to this set and to the switch in the withdrawal handler.
 */
const ANSWERS = new Set<TransferAnswer>([
  'success',
  'refuse',
  'refuseWithoutSubMsg',
  'numberCode',
  'notJson',
  'noTransfer',
  'noResponse',
]);

interface CoachState {
  coaches: Map<number, CoachData>;
  /**
   * Sent out unchecked, so a test can store a wrong kind here.
   */
  minimum: unknown;
  videos: Json[];
  posters: Json[];
  /**
   * Good for one withdrawal: the handler reads it and clears it. Undefined lets the balance
   * decide.
   */
  nextAnswer?: TransferAnswer;
  /** every coach request body as received (raw text), in arrival order */
  requests: { path: string; body: string }[];
  /**
   * Starts above the seeded school id 1, so new ids do not collide with it.
   */
  nextSchoolId: number;
  nextOrder: number;
}

const KEY = 'coach';

/**
 * Seeds the data on first use and returns the same object afterwards. Handlers call this per
 * request instead of holding the result, so an entry removed from the map is simply seeded again.
 */
function stateOf(ctx: StandInContext): CoachState {
  let s = ctx.state.get(KEY) as CoachState | undefined;
  if (!s) {
    s = {
      coaches: seededCoaches(),
      minimum: 10.9,
      videos: guideVideos(),
      posters: posters(),
      requests: [],
      nextSchoolId: 100,
      nextOrder: 1,
    };
    ctx.state.set(KEY, s);
  }
  return s;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * JSON.parse turns 1e999 into Infinity, which this keeps out of the sums.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isOptText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/**
 * Turns a missing, array or primitive body into an empty object, so reading a field gives
 * undefined and fails the handler's own check instead of throwing.
 */
function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * Pages count from 1: PageNum 2 with PageSize 20 gives items 20 to 39. A page past the end is an
 * empty list, which is truthy and still answers ok; undefined is kept for bad paging values.
 */
function page<T>(items: T[], b: Json): T[] | undefined {
  if (!isInt(b.PageNum) || !isInt(b.PageSize) || b.PageNum < 1 || b.PageSize < 1) return undefined;
  const start = (b.PageNum - 1) * b.PageSize;
  return items.slice(start, start + b.PageSize);
}

/**
 * Summary members can be overwritten with wrong kinds by the set control. Those count as 0, so the
 * balance never becomes NaN.
 */
const num = (v: unknown) => (isNum(v) ? v : 0);

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const TRANSFER = 'alipay_fund_trans_toaccount_transfer_response';

/**
 * Order 7 gives order_id 2026000000000007 and out_biz_no TX7. The code and the amount are text,
 * and the amount keeps no fixed decimals: 10 becomes "10".
 */
function transferSuccess(order: number, amount: number): Json {
  return {
    [TRANSFER]: {
      code: '10000',
      msg: 'Success',
      order_id: `2026${String(order).padStart(12, '0')}`,
      out_biz_no: `TX${order}`,
      pay_date: now(),
      amount: String(amount),
    },
    sign: 'stand-in',
  };
}

/**
 * Without a text the sub_msg member is left out entirely rather than sent as null.
 */
function transferRefusal(subMsg?: string): Json {
  const t: Json = { code: '40004', msg: 'Business Failed', sub_code: 'PAYER_BALANCE_NOT_ENOUGH' };
  if (subMsg !== undefined) t.sub_msg = subMsg;
  return { [TRANSFER]: t, sign: 'stand-in' };
}

/** The coach endpoints: school information, posters, guide videos, referrals and withdrawals. */
export function registerCoach(app: FastifyInstance, ctx: StandInContext): void {
  const base = ctx.basePath;
  const badParams = () => ctx.refuse(1, '参数错误');
  // An id of the wrong kind and an unknown id both give undefined, so "2" finds nothing although 2
  // is seeded.
  const coachOf = (id: unknown) => (isInt(id) ? stateOf(ctx).coaches.get(id) : undefined);

  // Carries the text from the parser to the logging step. Weak keys let an entry go together with
  // its request.
  const rawBodies = new WeakMap<FastifyRequest, string>();
  // its own JSON reader, so each body is kept as the text that arrived (key order, signed text)
  void app.register(async (coach) => {
    // Fastify refuses a second custom parser for the same content type, so an inherited one has to
    // go first. Both calls act on this plugin's scope, so routes outside it keep their parser.
    coach.removeContentTypeParser('application/json');
    coach.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = String(body);
      rawBodies.set(request, text);
      parseJsonBody(text, done);
    });
    // kept once the token check has passed, so a request resent after a 401 counts once
    const guarded = {
      preHandler: [
        ctx.requireToken,
        async (request: FastifyRequest) => {
          // The path is logged without base and query, which is the form the requests control
          // compares with. A request that never went through the JSON parser is logged with an
          // empty text.
          stateOf(ctx).requests.push({
            path: request.url.slice(base.length).split('?')[0],
            body: rawBodies.get(request) ?? '',
          });
        },
      ],
    };

    coach.post(`${base}/api/JiaoLianVideo/GetJiaoLianVideoWithPager`, guarded, async (request) => {
      const videos = page(stateOf(ctx).videos, bodyOf(request));
      // Total counts the whole list, not the page.
      return videos ? ctx.ok({ data: { Videos: videos, Total: stateOf(ctx).videos.length } }) : badParams();
    });

    coach.post(`${base}/api/Poster/GetPosters`, guarded, async () =>
      ctx.ok({ data: { Posters: stateOf(ctx).posters } }),
    );

    coach.post(`${base}/api/User/GetJiaXiao`, guarded, async (request) => {
      const c = coachOf(bodyOf(request).YongHuId);
      if (!c) return badParams();
      // A stored record without ids, as seeded for coach 3, still counts as a school; only null
      // gets this refusal.
      return c.school ? ctx.ok({ data: c.school }) : ctx.refuse(1, '暂无驾校信息');
    });

    coach.post(`${base}/api/User/SubmitJiaXiao`, guarded, async (request) => {
      const b = bodyOf(request);
      const c = coachOf(b.YongHuId);
      const texts = ['AreaName', 'JiaXiaoTitle', 'JiaoLianName', 'Phone', 'Address'];
      if (
        !c ||
        !isInt(b.AreaCode) ||
        !isNum(b.Price) ||
        !isInt(b.NaZhengZhouQi) ||
        !texts.every((k) => isOptText(b[k]))
      ) {
        return badParams();
      }
      // Submitting again keeps the school's id. Coach 2 stays at 1, while coach 3, whose seeded
      // record has no Id, takes 100 the first time and keeps it.
      const id = isInt(c.school?.Id) ? c.school.Id : stateOf(ctx).nextSchoolId++;
      // The record is replaced as a whole, so a text left out of the request becomes null instead
      // of keeping its earlier value.
      c.school = {
        Id: id,
        YongHuId: b.YongHuId,
        AreaCode: b.AreaCode,
        AreaName: b.AreaName ?? null,
        JiaXiaoTitle: b.JiaXiaoTitle ?? null,
        JiaoLianName: b.JiaoLianName ?? null,
        Phone: b.Phone ?? null,
        Address: b.Address ?? null,
        Price: b.Price,
        NaZhengZhouQi: b.NaZhengZhouQi,
      };
      return ctx.ok();
    });

    coach.post(`${base}/api/User/GetFenXiao`, guarded, async (request) => {
      const c = coachOf(bodyOf(request).Id);
      return c ? ctx.ok({ data: c.summary }) : badParams();
    });

    // Builds the handler for one level of referred users. An unknown coach and bad paging get the
    // same refusal.
    const subUsers = (level: 'level1' | 'level2') => async (request: FastifyRequest) => {
      const b = bodyOf(request);
      const c = coachOf(b.Id);
      const users = c ? page(c[level], b) : undefined;
      return c && users ? ctx.ok({ data: { Users: users, Total: c[level].length } }) : badParams();
    };
    coach.post(`${base}/api/User/Get1stLevelSubUserWithPager`, guarded, subUsers('level1'));
    coach.post(`${base}/api/User/Get2ndLevelSubUserWithPager`, guarded, subUsers('level2'));

    coach.post(`${base}/api/Pay/TiXianXianE`, guarded, async () =>
      ctx.ok({ TiXianXianE: stateOf(ctx).minimum }),
    );

    coach.post(`${base}/api/pay/api/YongHuTiXian`, guarded, async (request) => {
      const b = bodyOf(request);
      const c = coachOf(b.Id);
      if (!c || !isNum(b.TiXianJinE) || typeof b.AlipayId !== 'string' || typeof b.XingMing !== 'string') {
        return badParams();
      }
      // Checked after the other fields, so a malformed request gets the parameter refusal even
      // when unsigned. Both refusals come before the chosen answer is taken, which therefore waits
      // for the next request that passes.
      if (typeof b.Sign !== 'string' || b.Sign === '') return ctx.refuse(1, '签名错误');
      const s = stateOf(ctx);
      const amount = b.TiXianJinE;
      const chosen = s.nextAnswer;
      s.nextAnswer = undefined;
      // For the seeded coach 2 this is 12.5 + 7.25 - 5 = 14.75.
      const balance = num(c.summary.YiJiYongJin) + num(c.summary.ErJiYongJin) - num(c.summary.YiTiXian);
      // The small margin absorbs floating-point error: 0.3 - 0.1 comes out just below 0.2, yet 0.2
      // must still fit. Zero and negative amounts never fit.
      const fits = amount > 0 && amount <= balance + 1e-9;
      // A chosen answer wins over the balance, so a forced success can take out more than there
      // is.
      const answer = chosen ?? (fits ? 'success' : 'refuse');
      // Refused withdrawals use up a number too, so successful orders can have gaps between them.
      const order = s.nextOrder++;
      switch (answer) {
        case 'success':
          // Only this answer changes the coach. Withdrawing 10 from the seeded coach 2 moves
          // YiTiXian from 5 to 15 and leaves 4.75.
          c.records.unshift({ CaoZuoShiJian: now(), TiXianJinE: amount });
          c.summary.YiTiXian = num(c.summary.YiTiXian) + amount;
          // Response is JSON text inside the JSON answer, so the caller has to parse twice.
          return ctx.ok({ Response: JSON.stringify(transferSuccess(order, amount)) });
        case 'refuse':
          return ctx.ok({ Response: JSON.stringify(transferRefusal('余额不足')) });
        case 'refuseWithoutSubMsg':
          return ctx.ok({ Response: JSON.stringify(transferRefusal()) });
        // Looks like a success except that the code is a number, and neither records nor totals
        // change.
        case 'numberCode': {
          const r = transferSuccess(order, amount);
          (r[TRANSFER] as Json).code = 10000;
          return ctx.ok({ Response: JSON.stringify(r) });
        }
        case 'notJson':
          return ctx.ok({ Response: '<xml>系统繁忙</xml>' });
        case 'noTransfer':
          return ctx.ok({
            Response: JSON.stringify({ error_response: { code: '20000' }, sign: 'stand-in' }),
          });
        case 'noResponse':
          return ctx.ok();
      }
    });

    coach.post(`${base}/api/User/GetTiXian`, guarded, async (request) => {
      const b = bodyOf(request);
      const c = coachOf(b.Id);
      const records = c ? page(c.records, b) : undefined;
      // The page is the data itself, with no Total beside it.
      return records ? ctx.ok({ data: records }) : badParams();
    });
  });

  // Registered outside the plugin and without `guarded`, so control calls need no token and do not
  // enter the request log.
  if (ctx.testControl) registerCoachControl(app, ctx);
}

/** Test controls of the coach endpoints. */
function registerCoachControl(app: FastifyInstance, ctx: StandInContext): void {
  /** {id, school?, summary?, level1?, level2?, records?}: replaces those parts, wrong kinds included */
  app.post('/__test/coach/set', async (request, reply) => {
    const b = bodyOf(request);
    if (!isInt(b.id)) return reply.code(400).send({ error: 'id required' });
    const s = stateOf(ctx);
    // An unknown id starts from an empty coach, so this route can also create one.
    const c = s.coaches.get(b.id) ?? { school: null, summary: {}, level1: [], level2: [], records: [] };
    // Testing with `in` separates a sent null, which clears the school, from an absent member,
    // which leaves it alone.
    if ('school' in b) c.school = (b.school as Json | null) ?? null;
    if ('summary' in b) c.summary = b.summary as Json;
    for (const k of ['level1', 'level2', 'records'] as const) {
      if (k in b) {
        if (!Array.isArray(b[k])) return reply.code(400).send({ error: `${k} must be a list` });
        c[k] = b[k] as Json[];
      }
    }
    // A new coach enters the map only here, after its lists have passed the check.
    s.coaches.set(b.id, c);
    return { coach: c };
  });

  app.post('/__test/coach/get', async (request) => {
    const id = bodyOf(request).id;
    return { coach: (isInt(id) && stateOf(ctx).coaches.get(id)) || null };
  });

  /** {minimum}: what "TiXianXianE" answers, any JSON value */
  app.post('/__test/coach/minimum', async (request) => {
    stateOf(ctx).minimum = bodyOf(request).minimum;
    return { minimum: stateOf(ctx).minimum };
  });

  /** {videos}: the guide-video list */
  app.post('/__test/coach/videos', async (request, reply) => {
    const v = bodyOf(request).videos;
    if (!Array.isArray(v)) return reply.code(400).send({ error: 'videos must be a list' });
    stateOf(ctx).videos = v as Json[];
    return { videos: v.length };
  });

  /** {answer}: how the next withdrawal is answered; null for the balance to decide */
  app.post('/__test/coach/transfer', async (request, reply) => {
    const a = bodyOf(request).answer;
    if (a === null || a === undefined) {
      stateOf(ctx).nextAnswer = undefined;
      return { answer: null };
    }
    if (!ANSWERS.has(a as TransferAnswer)) return reply.code(400).send({ error: 'unknown answer' });
    stateOf(ctx).nextAnswer = a as TransferAnswer;
    return { answer: a };
  });

  /** {path?}: the request bodies as received, of one endpoint or all */
  app.post('/__test/coach/requests', async (request) => {
    const p = bodyOf(request).path;
    const all = stateOf(ctx).requests;
    // Matches the exact logged path, such as /api/User/GetJiaXiao.
    return { requests: typeof p === 'string' ? all.filter((r) => r.path === p) : all };
  });
}
