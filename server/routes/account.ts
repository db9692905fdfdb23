/*
 * Serves registration, login, password, nickname, avatar and account removal under /api/User. Each
 * handler reads its members from the JSON body (the avatar upload reads multipart instead), checks
 * their form, looks the account up in the shared state and then changes or returns it. Failures
 * are mostly answered through ctx.refuse with code 1, not with an HTTP error. The SMS routes
 * create codes that LoginByVCode, FinishReg and ResetMiMa later present to takeSms under the same
 * type name, so the type strings on both sides must match.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { sniffImage } from '../media';
import { recordAvatarUpload } from './account_uploads';
import type { SampleUser } from '../sample_data';
import type { SmsType, StandInState } from '../state';

/**
 * Eleven digits, the first two being 13 to 19; a number starting with 12 fails, and so does one
 * with a country prefix.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * Exactly 32 lowercase hex digits. New passwords must have this form; capitals are refused.
 */
const DIGEST = /^[0-9a-f]{32}$/;
const MAX_NICKNAME = 20;

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Values of another type become undefined, so a phone sent as a number is treated as missing.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Members are picked by name instead of spreading the account, which keeps miMa out of replies.
 */
function publicUser(u: SampleUser): Record<string, unknown> {
  return {
    YongHuId: u.YongHuId,
    ShouJiHao: u.ShouJiHao,
    NiCheng: u.NiCheng,
    TouXiangUrl: u.TouXiangUrl,
    IsCoach: u.IsCoach,
  };
}

/** The account API. SMS codes are never in a reply: tests read them through the control endpoints. */
export function registerAccount(app: FastifyInstance, ctx: StandInContext, state: StandInState): void {
  const base = `${ctx.basePath}/api/User`;
  const guarded = { preHandler: ctx.requireToken };
  const badParams = () => ctx.refuse(1, '参数错误');

  // mustExist splits the two uses: registration needs a phone with no account yet, while login and
  // reset need one that has an account.
  const smsRoute = (path: string, type: SmsType, mustExist: boolean) =>
    app.post(`${base}/${path}`, guarded, async (request) => {
      const phone = str(bodyOf(request).ShouJiHao);
      if (!phone || !PHONE.test(phone)) return ctx.refuse(1, '手机号格式错误');
      const exists = state.byPhone(phone) !== undefined;
      if (mustExist && !exists) return ctx.refuse(1, '该手机号未注册');
      if (!mustExist && exists) return ctx.refuse(1, '该手机号已注册');
      const code = state.sendSms(type, phone);
      // a successful call whose msg is not "OK": the code was not sent again
      if (code === undefined) return { code: 0, msg: '发送过于频繁，请稍后再试' };
      return { code: 0, msg: 'OK' };
    });
  smsRoute('SendSMSRegVCode', 'register', false);
  smsRoute('GetSMSLoginVCode', 'login', true);
  smsRoute('GetSMSResetMiMaVCode', 'resetpassword', true);

  app.post(`${base}/Login`, guarded, async (request) => {
    const b = bodyOf(request);
    const phone = str(b.ShouJiHao);
    const miMa = str(b.MiMa);
    if (!phone || !miMa) return badParams();
    const u = state.byPhone(phone);
    // An unknown phone and a wrong password get the same answer.
    if (!u || u.miMa !== miMa) return ctx.refuse(1, '手机号或密码错误');
    return { code: 0, msg: '登录成功', ...publicUser(u) };
  });

  app.post(`${base}/LoginByVCode`, guarded, async (request) => {
    const b = bodyOf(request);
    const phone = str(b.ShouJiHao);
    if (!phone) return badParams();
    const u = state.byPhone(phone);
    if (!u) return ctx.refuse(1, '该手机号未注册');
    // Asked after the account lookup, so a request for an unregistered phone never reaches
    // takeSms.
    if (!state.takeSms('login', phone, b.VerificationCode)) return ctx.refuse(1, '验证码错误或已过期');
    return { code: 0, msg: '登录成功', ...publicUser(u) };
  });

  app.post(`${base}/FinishReg`, guarded, async (request) => {
    const b = bodyOf(request);
    const phone = str(b.ShouJiHao);
    const nickname = str(b.NiCheng) ?? '';
    const miMa = str(b.MiMa);
    if (!phone || !PHONE.test(phone) || !miMa || !DIGEST.test(miMa)) return badParams();
    if (typeof b.AppName !== 'string' || b.AppName === '') return ctx.refuse(1, '缺少应用名称');
    if (nickname.length > MAX_NICKNAME) return ctx.refuse(1, '昵称过长');
    if (state.byPhone(phone)) return ctx.refuse(1, '该手机号已注册');
    // Last of the checks: a body refused for its form, nickname or an already registered phone
    // does not get as far as the code.
    if (!state.takeSms('register', phone, b.VerifyCode)) return ctx.refuse(1, '验证码错误或已过期');
    // A blank nickname is replaced by 学员 and the last four digits of the phone, so a phone ending
    // in 5678 gives 学员5678. New accounts are never coaches.
    const u: SampleUser = {
      YongHuId: state.nextUserId++,
      ShouJiHao: phone,
      NiCheng: nickname.trim() || `学员${phone.slice(-4)}`,
      TouXiangUrl: '',
      IsCoach: false,
      miMa,
    };
    state.users.set(u.YongHuId, u);
    return { code: 0, msg: '注册成功', YongHuXinXi: publicUser(u) };
  });

  app.post(`${base}/UpdateMiMa`, guarded, async (request) => {
    const b = bodyOf(request);
    const phone = str(b.ShouJiHao);
    const xin = str(b.XinMiMa);
    const lao = str(b.LaoMiMa);
    if (!phone || !xin || !lao || !DIGEST.test(xin)) return badParams();
    const u = state.byPhone(phone);
    // The old password is compared as sent; only the new one has to pass DIGEST.
    if (!u || u.miMa !== lao) return ctx.refuse(1, '原密码错误');
    u.miMa = xin;
    return ctx.ok();
  });

  app.post(`${base}/ResetMiMa`, guarded, async (request) => {
    const b = bodyOf(request);
    const phone = str(b.ShouJiHao);
    const xin = str(b.XinMiMa);
    if (!phone || !xin || !DIGEST.test(xin)) return badParams();
    const u = state.byPhone(phone);
    if (!u) return ctx.refuse(1, '该手机号未注册');
    if (!state.takeSms('resetpassword', phone, b.VerifyCode)) return ctx.refuse(1, '验证码错误或已过期');
    u.miMa = xin;
    return ctx.ok();
  });

  app.post(`${base}/UpdateNiCheng`, guarded, async (request) => {
    const b = bodyOf(request);
    const phone = str(b.ShouJiHao);
    const nickname = str(b.NiCheng);
    // An empty nickname passes this test on purpose of the next one, which answers it with its own
    // message.
    if (!phone || nickname === undefined) return badParams();
    if (nickname.trim() === '') return ctx.refuse(1, '昵称不能为空');
    if (nickname.length > MAX_NICKNAME) return ctx.refuse(1, '昵称过长');
    const u = state.byPhone(phone);
    if (!u) return ctx.refuse(1, '用户不存在');
    u.NiCheng = nickname;
    return ctx.ok({ NiCheng: nickname });
  });

  app.post(`${base}/UpdateTouXiang`, guarded, async (request) => {
    if (!request.isMultipart()) return badParams();
    const queryPhone = str((request.query as Record<string, unknown>).ShouJiHao);
    let fieldPhone: string | undefined;
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || bytes) {
            // A file part that is not wanted must still be read to its end, or the multipart
            // iteration would not move on to the next part. Only the first part named "file" is
            // kept.
            await part.toBuffer();
            continue;
          }
          bytes = await part.toBuffer();
          recordAvatarUpload(ctx.state, part.filename);
        } else if (part.fieldname === 'ShouJiHao') {
          fieldPhone = str(part.value);
        }
      }
    } catch {
      // Reading errors, including a file over the size limit, become a normal refusal instead of a
      // server error.
      return ctx.refuse(1, '图片过大或格式错误');
    }
    // The phone must be sent twice, in the query and as a form field, and both must agree. The
    // check waits until here because the field may follow the file.
    if (!queryPhone || queryPhone !== fieldPhone) return badParams();
    const u = state.byPhone(queryPhone);
    if (!u) return ctx.refuse(1, '用户不存在');
    // The type comes from the leading bytes, so the declared name and content type play no part.
    const kind = bytes ? sniffImage(bytes) : undefined;
    if (!bytes || !kind) return ctx.refuse(1, '请上传图片');
    // stored under a name of our own: the client's file name never reaches the file system or a URL
    const path = `/Upload/TouXiang/${randomUUID()}.${kind.ext}`;
    ctx.addFile(path, kind.type, bytes);
    u.TouXiangUrl = path;
    return ctx.ok({ data: { TouXiangUrl: path } });
  });

  app.post(`${base}/Logout`, guarded, async (request) => {
    const id = bodyOf(request).YongHuId;
    // The id only has to be an integer; no account is looked up and no state changes.
    if (typeof id !== 'number' || !Number.isInteger(id)) return badParams();
    return ctx.ok();
  });

  app.post(`${base}/Logoff`, guarded, async (request) => {
    const b = bodyOf(request);
    const id = b.YongHuId;
    const phone = str(b.Phone);
    const password = str(b.Password);
    if (typeof id !== 'number' || !Number.isInteger(id) || !phone || !password) return badParams();
    const u = state.users.get(id);
    // Id, phone and password must all belong to the same account before it is removed.
    if (!u || u.ShouJiHao !== phone || u.miMa !== password) return ctx.refuse(1, '手机号或密码错误');
    state.users.delete(id);
    return ctx.ok();
  });
}
