/*
 * Answers the app information, question and skill-video endpoints from the sample data behind
 * `ctx.data()`. Each route runs the token check first, then tests its fields and refuses wrong
 * kinds with one shared message, so a lookup that finds nothing can be told apart from a malformed
 * request. Question lists are narrowed by course and car type before ids are returned. Links are
 * built from the headers of the current request, so they lead back to the host the caller used.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { chapterArea } from '../bank/data';
import type { SampleQuestion } from '../sample_data';

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Fisher-Yates shuffle on a copy, because the list passed in must keep its order. Drawing j from 0
 * to i inclusive gives every order the same chance.
 */
function shuffled<T>(items: T[]): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/** Where the service itself is reached by the caller (through a proxy the caller's host is kept). */
function origin(request: FastifyRequest): string {
  // Node's header type allows a list here, in which case the first value counts. Without a
  // forwarded host the Host header is used, then localhost.
  const fwdHost = request.headers['x-forwarded-host'];
  const host = (Array.isArray(fwdHost) ? fwdHost[0] : fwdHost) ?? request.headers.host ?? 'localhost';
  const fwdProto = request.headers['x-forwarded-proto'];
  const proto = (Array.isArray(fwdProto) ? fwdProto[0] : fwdProto) ?? request.protocol;
  return `${proto}://${host}`;
}

/** App information, question details, id lists and skill videos. */
export function registerContent(app: FastifyInstance, ctx: StandInContext): void {
  const base = ctx.basePath;
  const guarded = { preHandler: ctx.requireToken };
  const badParams = () => ctx.refuse(1, '参数错误');

  app.post(`${base}/api/app/AppInfo`, guarded, async (request) => {
    const id = bodyOf(request).AppIdentification;
    if (typeof id !== 'string') return badParams();
    const info = ctx.data().appInfos[id];
    if (!info) return ctx.refuse(1, '未找到应用信息');
    const yszc = info.Yszc;
    // Only a path starting with "/" is completed with origin and base; any other value goes out as
    // stored.
    const page = typeof yszc === 'string' && yszc.startsWith('/') ? origin(request) + base + yszc : yszc;
    // The spread makes a copy, so a link built for one caller's host does not end up in the shared
    // data.
    return ctx.ok({ data: { ...info, Yszc: page } });
  });

  // Id and Course must both match. It returns the whole question, and the callers pick its detail.
  const detailOf = (list: SampleQuestion[], id: unknown, course: unknown) =>
    isInt(id) && typeof course === 'string'
      ? list.find((q) => q.Id === id && q.Course === course)
      : undefined;

  app.post(`${base}/api/Timu/GetTimu`, guarded, async (request) => {
    const b = bodyOf(request);
    if (!isInt(b.TimuId) || typeof b.Course !== 'string') return badParams();
    const q = detailOf(ctx.data().questions, b.TimuId, b.Course);
    return q ? ctx.ok({ data: q.detail }) : ctx.refuse(1, '题目不存在');
  });

  app.post(`${base}/api/TiYanTiMu/GetTiYanTiMuById`, guarded, async (request) => {
    const b = bodyOf(request);
    if (!isInt(b.Id) || typeof b.Course !== 'string') return badParams();
    const q = detailOf(ctx.data().freeQuestions, b.Id, b.Course);
    return q ? ctx.ok({ data: { TiYanQuestion: q.detail } }) : ctx.refuse(1, '题目不存在');
  });

  // Reads the three fields that name a question selection. One wrong kind makes the whole result
  // undefined, which callers turn into the parameter refusal.
  const selection = (request: FastifyRequest) => {
    const b = bodyOf(request);
    if (typeof b.CarType !== 'string' || typeof b.Course !== 'string' || !isInt(b.AreaCode)) return undefined;
    return { carType: b.CarType, course: b.Course, areaCode: b.AreaCode };
  };

  // the questions synchronised for that selection: national chapters and those of its area
  const poolOf = (sel: { carType: string; course: string; areaCode: number }) =>
    ctx.data().questions.filter((q) => {
      const area = chapterArea(q.Course, q.Chapter);
      return (
        q.Course === sel.course && q.CarTypes.includes(sel.carType) && (area === 0 || area === sel.areaCode)
      );
    });

  app.post(`${base}/api/Timu/GetSimulateQuestionIds`, guarded, async (request) => {
    const sel = selection(request);
    if (!sel) return badParams();
    const pool = ctx
      .data()
      .questions.filter((q) => q.Course === sel.course && q.CarTypes.includes(sel.carType));
    // A course without a configured size gets 100. A pool smaller than the size gives a shorter
    // paper.
    const size = ctx.data().mockExamSize[sel.course] ?? 100;
    // judge questions first, as a paper is laid out
    const picked = shuffled(pool).slice(0, size);
    // Sorting has to follow the random cut; sorted first, the cut would favour the low option
    // types. The sort is stable, so questions of one type stay in random order.
    picked.sort((a, b) => a.OptionType - b.OptionType);
    return ctx.ok({ data: { QuestionIds: picked.map((q) => q.Id) } });
  });

  app.post(`${base}/api/Timu/GetQuick500QuestionIds`, guarded, async (request) => {
    const sel = selection(request);
    if (!sel) return badParams();
    const inSelection = new Set(poolOf(sel).map((q) => q.Id));
    // Filtering the stored list keeps its order. A course without one answers an empty list.
    const ids = (ctx.data().quick500[sel.course] ?? []).filter((id) => inSelection.has(id));
    return ctx.ok({ data: { Quick: ids } });
  });

  app.post(`${base}/api/TiMu/GetOssAbsoluteUri`, guarded, async (request) => {
    const key = bodyOf(request).OssSkillVideo;
    if (typeof key !== 'string') return badParams();
    const p = ctx.data().ossVideos[key];
    // Null marks a known key without an address, which answers ok with no SkillVideoUrl. It must
    // be tested before the truthiness check below, which would refuse it like an unknown key.
    if (p === null) return ctx.ok({ data: {} });
    return p ? ctx.ok({ data: { SkillVideoUrl: origin(request) + base + p } }) : ctx.refuse(1, '视频不存在');
  });

  app.post(`${base}/api/SkillVideo/GetSkillVideoWithPager`, guarded, async (request) => {
    const b = bodyOf(request);
    if (
      !isInt(b.PageSize) ||
      !isInt(b.PageNum) ||
      b.PageSize < 1 ||
      b.PageNum < 1 ||
      typeof b.Query !== 'string'
    ) {
      return badParams();
    }
    const query = b.Query.trim();
    // A blank query matches every video; otherwise the title must contain the text, case included.
    const all = ctx.data().skillVideos.filter((v) => query === '' || v.Title.includes(query));
    const start = (b.PageNum - 1) * b.PageSize;
    // Total is counted after the filter and before paging: with 45 matches, page 3 of size 20
    // starts at 40, holds 5 videos and reports 45.
    return ctx.ok({ data: { Videos: all.slice(start, start + b.PageSize), Total: all.length } });
  });
}
