// Bank synchronisation endpoints: the region's question bank and the trial set, with fault switches.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { serviceAreaCode, tongBuData, trialData } from './data';
import { generateBank, type GeneratorOptions } from './generator';

/**
 * Both paths are relative to ctx.basePath. They serve as route suffixes and also as the keys of
 * the fault map, so the control endpoint must receive them without the base path.
 */
export const TONG_BU = '/api/Timu/TongBu';
export const TRIAL_IDS = '/api/TiYanTiMu/GetTiYanTiMuIds';

export type BankList = 'Chapter' | 'Tag' | 'Question' | 'ExamRegular' | 'TagQuestion' | 'TimuIds';

/** How a bank reply is spoilt; switched on per endpoint by "/__test/fault". */
export type BankFault = (
  | { kind: 'missingList'; list: BankList }
  | { kind: 'emptyList'; list: BankList }
  | { kind: 'missingAreaCode' }
  /** the last element of the list gets a text id ("text") or is not an object ("notObject") */
  | { kind: 'wrongType'; list: BankList; shape?: 'text' | 'notObject' }
  /** one more row of the list names a parent that does not exist */
  | { kind: 'brokenForeignKey'; list?: 'Question' | 'ExamRegular' | 'TagQuestion' }
  /** a successful reply without "data" */
  | { kind: 'noData' }
) & { times?: number };

/**
 * Keys into ctx.state. A reset empties that map, which drops the switched-on faults and the
 * generated bank together.
 */
const FAULTS = 'bank.faults';
const GENERATED = 'bank.generated';
const LISTS = new Set<BankList>(['Chapter', 'Tag', 'Question', 'ExamRegular', 'TagQuestion', 'TimuIds']);
const KINDS = new Set([
  'missingList',
  'emptyList',
  'missingAreaCode',
  'wrongType',
  'brokenForeignKey',
  'noData',
]);
const MISSING_PARENT = 999_999;

/**
 * A body that is missing, an array or a bare value reads as {}, so handlers can look up members
 * without checking the body first.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The map is made on first use because a reset empties ctx.state. Fetch it again for each request;
 * a kept reference would go stale after a reset.
 */
function faults(ctx: StandInContext): Map<string, BankFault> {
  let f = ctx.state.get(FAULTS) as Map<string, BankFault> | undefined;
  if (!f) {
    f = new Map();
    ctx.state.set(FAULTS, f);
  }
  return f;
}

/**
 * Returns the fault for one reply and counts that use. With times 2, the first call stores times
 * 1, the second deletes the entry, and both return the fault. Without times it stays until
 * cleared.
 */
function takeFault(ctx: StandInContext, path: string): BankFault | undefined {
  const all = faults(ctx);
  const f = all.get(path);
  if (f?.times !== undefined) {
    if (f.times <= 1) all.delete(path);
    else all.set(path, { ...f, times: f.times - 1 });
  }
  return f;
}

/** Applies a fault to a freshly built reply "data"; undefined stands for "no data member". */
export function spoil(
  data: Record<string, unknown>,
  fault: BankFault | undefined,
): Record<string, unknown> | undefined {
  if (!fault) return data;
  // The copy keeps the caller's object intact while members are deleted or replaced below.
  const out: Record<string, unknown> = { ...data };
  // Copies the rows, so pushing or replacing one does not change the source array. An absent list
  // reads as empty.
  const list = (name: string) => [...((out[name] as unknown[] | undefined) ?? [])];
  switch (fault.kind) {
    case 'noData':
      return undefined;
    case 'missingList':
      delete out[fault.list];
      return out;
    case 'emptyList':
      out[fault.list] = [];
      return out;
    case 'missingAreaCode':
      delete out.AreaCode;
      return out;
    case 'wrongType': {
      const rows = list(fault.list);
      // An empty list has no last row to spoil, so the reply goes out unchanged.
      if (rows.length === 0) return out;
      const last = rows[rows.length - 1] as Record<string, unknown>;
      if (fault.shape === 'notObject') {
        rows[rows.length - 1] = 42;
      } else {
        // For a row object the first member becomes text: a row starting with question_id 7 then
        // starts with "7", and its other members stay as they were.
        const key = Object.keys(last)[0];
        rows[rows.length - 1] = { ...last, [key]: String(last[key]) };
      }
      out[fault.list] = rows;
      return out;
    }
    case 'brokenForeignKey': {
      const name = fault.list ?? 'TagQuestion';
      const rows = list(name);
      // The added link points at a real question, or at 1 when there are none, so that tag_id is
      // the parent that does not exist.
      const firstQuestion = (list('Question')[0] as Record<string, unknown> | undefined)?.question_id ?? 1;
      if (name === 'TagQuestion') {
        rows.push({ Id: MISSING_PARENT, tag_id: MISSING_PARENT, question_id: firstQuestion, sno: 1 });
      } else if (name === 'ExamRegular') {
        rows.push({
          Id: MISSING_PARENT,
          chapter_id: MISSING_PARENT,
          car_type: 'car',
          course: 'kemu1',
          areacode: 0,
        });
      } else {
        rows.push({
          question_id: MISSING_PARENT,
          chapter_id: MISSING_PARENT,
          answer: 16,
          sno: MISSING_PARENT,
        });
      }
      out[name] = rows;
      return out;
    }
  }
}

export const isBankPath = (path: unknown): path is string => path === TONG_BU || path === TRIAL_IDS;

/** Whether a fault is one of the bank reply's own, switched for one of the bank endpoints. */
export function isBankFault(path: unknown, f: unknown): f is BankFault {
  return isBankPath(path) && validFault(f);
}

/** Switches a bank reply fault on (or off, with null) for one of the bank endpoints. */
export function setBankFault(ctx: StandInContext, path: string, fault: BankFault | null): void {
  if (fault === null) faults(ctx).delete(path);
  else faults(ctx).set(path, fault);
}

/** The bank reply faults switched on, by path. */
export function bankFaults(ctx: StandInContext): Record<string, BankFault> {
  return Object.fromEntries(faults(ctx));
}

export function clearBankFaults(ctx: StandInContext): void {
  faults(ctx).clear();
}

function validFault(f: unknown): f is BankFault {
  if (typeof f !== 'object' || f === null) return false;
  const kind = (f as { kind?: unknown }).kind;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return false;
  const list = (f as { list?: unknown }).list;
  // These kinds cannot work without a list name, so an absent one fails here. brokenForeignKey may
  // omit it, because spoil then falls back to TagQuestion.
  if (kind === 'missingList' || kind === 'emptyList' || kind === 'wrongType')
    return LISTS.has(list as BankList);
  if (kind === 'brokenForeignKey')
    return list === undefined || ['Question', 'ExamRegular', 'TagQuestion'].includes(list as string);
  return true;
}

/** Only sane sizes: the control endpoint must not be able to exhaust the stand-in. */
function generatorOptionsOf(b: Record<string, unknown>): GeneratorOptions {
  // A value outside the range is dropped, not clamped: tags 1000 is kept, while 1001 or 2.5
  // becomes undefined.
  const int = (key: string, min: number, max: number) => {
    const v = b[key];
    return isInt(v) && v >= min && v <= max ? v : undefined;
  };
  // One element that is not a string drops the whole list, as does an empty list or one of more
  // than 10.
  const texts = (key: string) => {
    const v = b[key];
    return Array.isArray(v) && v.length > 0 && v.length <= 10 && v.every((t) => typeof t === 'string')
      ? (v as string[])
      : undefined;
  };
  // Unlike the other sizes this one may be a fraction, such as 1.5.
  const links = b.linksPerQuestion;
  return {
    questionsPerSelection: int('questionsPerSelection', 1, 20_000),
    carTypes: texts('carTypes'),
    courses: texts('courses'),
    areaCode: int('areaCode', 0, 999_999),
    chaptersPerSelection: int('chaptersPerSelection', 3, 200),
    tags: int('tags', 0, 1000),
    linksPerQuestion: typeof links === 'number' && links >= 0 && links <= 5 ? links : undefined,
    seed: int('seed', 1, 2 ** 31),
  };
}

export function registerBank(app: FastifyInstance, ctx: StandInContext): void {
  const base = ctx.basePath;
  const guarded = { preHandler: ctx.requireToken };

  // Body: "Version", "AreaCode" (the region code chosen on the device), "YongHuId" (or null).
  app.post(`${base}${TONG_BU}`, guarded, async (request) => {
    const b = bodyOf(request);
    const userId = b.YongHuId;
    if (!isInt(b.AreaCode) || (userId !== null && userId !== undefined && !isInt(userId))) {
      return ctx.refuse(1, '参数错误');
    }
    const generated = ctx.state.get(GENERATED) as Record<string, unknown> | undefined;
    const data: Record<string, unknown> = generated
      ? { ...generated }
      : { ...tongBuData(ctx.data().questions, serviceAreaCode(b.AreaCode)) };
    if (isInt(userId)) data.IsCoach = ctx.users.byId(userId)?.IsCoach ?? false;
    const spoilt = spoil(data, takeFault(ctx, TONG_BU));
    return spoilt === undefined ? ctx.ok() : ctx.ok({ data: spoilt });
  });

  app.post(`${base}${TRIAL_IDS}`, guarded, async () => {
    const spoilt = spoil(trialData(ctx.data().freeQuestions), takeFault(ctx, TRIAL_IDS));
    return spoilt === undefined ? ctx.ok() : ctx.ok({ data: spoilt });
  });

  if (!ctx.testControl) return;

  /** Serves a generated bank (GeneratorOptions) from now on; {off: true} goes back to the sample bank. */
  app.post('/__test/bank/generate', async (request) => {
    const b = bodyOf(request);
    if (b.off === true) {
      ctx.state.delete(GENERATED);
      return { generated: false };
    }
    const bank = generateBank(generatorOptionsOf(b));
    ctx.state.set(GENERATED, bank);
    return {
      generated: true,
      counts: Object.fromEntries(Object.entries(bank).map(([k, v]) => [k, Array.isArray(v) ? v.length : v])),
    };
  });
}
