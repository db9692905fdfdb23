import { randomBytes, randomInt } from 'node:crypto';
import type { Fault } from './context';
import { signPicture, wavTones } from './media';
import { defaultSampleData, type SampleData, type SampleUser } from './sample_data';
import { sampleVideo } from './sample_video';

export type SmsType = 'register' | 'login' | 'resetpassword';

/**
 * sentAt holds back the next code, expiresAt ends the use of this one; both are in milliseconds.
 */
interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export interface StaticFile {
  type: string;
  bytes: Buffer;
}

const PRE_TOKEN_LIFE_MS = 5 * 60_000;
const SMS_LIFE_MS = 5 * 60_000;
/**
 * Shorter than a code's life, so a second code can replace one that is still valid. Both share a
 * key, so the older one then stops working.
 */
export const SMS_RESEND_MS = 60_000;

/** Everything the stand-in remembers; in memory only, rebuilt by `reset`. */
export class StandInState {
  data!: SampleData;
  preTokens = new Map<string, number>();
  /** token -> expired */
  tokens = new Map<string, boolean>();
  handshakes = 0;
  tokensIssued = 0;
  calls = new Map<string, number>();
  faults = new Map<string, Fault>();
  users = new Map<number, SampleUser>();
  nextUserId = 1;
  sms = new Map<string, SmsCode>();
  files = new Map<string, StaticFile>();
  plugins = new Map<string, unknown>();
  /** requests stopped by a "hold" fault, by endpoint, each waiting for its release */
  private held = new Map<string, (() => void)[]>();

  constructor(
    private readonly seed: Partial<SampleData> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  reset(): void {
    this.release();
    this.data = { ...defaultSampleData(), ...this.seed };
    this.preTokens.clear();
    this.tokens.clear();
    this.handshakes = 0;
    this.tokensIssued = 0;
    this.calls.clear();
    this.faults.clear();
    this.sms.clear();
    this.plugins.clear();
    this.users = new Map(this.data.users.map((u) => [u.YongHuId, { ...u }]));
    this.nextUserId = Math.max(0, ...this.users.keys()) + 1;
    this.files = sampleFiles();
  }

  /** Resolves when a test lets the request of `path` go. */
  hold(path: string): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.held.get(path) ?? [];
      waiting.push(resolve);
      this.held.set(path, waiting);
    });
  }

  /** How many requests of `path` (of every endpoint without one) are held now. */
  heldCount(path?: string): number {
    if (path !== undefined) return this.held.get(path)?.length ?? 0;
    return [...this.held.values()].reduce((n, w) => n + w.length, 0);
  }

  /** Lets the held requests of `path` (of every endpoint without one) go; returns how many. */
  release(path?: string): number {
    const paths = path === undefined ? [...this.held.keys()] : [path];
    let n = 0;
    for (const p of paths) {
      for (const go of this.held.get(p) ?? []) {
        go();
        n++;
      }
      this.held.delete(p);
    }
    return n;
  }

  newPreToken(): string {
    const t = randomBytes(24).toString('hex');
    this.preTokens.set(t, this.now() + PRE_TOKEN_LIFE_MS);
    this.handshakes++;
    return t;
  }

  /** True once for a live pre-token; it is used up either way. */
  takePreToken(t: string): boolean {
    const expires = this.preTokens.get(t);
    this.preTokens.delete(t);
    return expires !== undefined && expires >= this.now();
  }

  newToken(): string {
    const t = randomBytes(32).toString('base64url');
    this.tokens.set(t, false);
    this.tokensIssued++;
    return t;
  }

  isLive(token: string | undefined): boolean {
    // Compared with false because an unknown token yields undefined, which must not count as live.
    return token !== undefined && this.tokens.get(token) === false;
  }

  expire(token: string): void {
    // Without the check an unknown token would be added to the map.
    if (this.tokens.has(token)) this.tokens.set(token, true);
  }

  expireAll(): number {
    let n = 0;
    for (const [t, expired] of this.tokens) {
      if (!expired) {
        this.tokens.set(t, true);
        n++;
      }
    }
    return n;
  }

  /** The fault for an endpoint, counting down a limited one. */
  takeFault(path: string): Fault | undefined {
    const f = this.faults.get(path);
    if (!f) return undefined;
    // A fault without times stays until it is removed.
    if (f.times !== undefined) {
      // With times 2 the first call stores a copy with 1, the second deletes the entry; both
      // return the fault.
      if (f.times <= 1) this.faults.delete(path);
      else this.faults.set(path, { ...f, times: f.times - 1 });
    }
    return f;
  }

  byPhone(phone: string): SampleUser | undefined {
    for (const u of this.users.values()) if (u.ShouJiHao === phone) return u;
    return undefined;
  }

  /** A new code, or undefined while the last one for this phone and type is younger than a minute. */
  sendSms(type: SmsType, phone: string): string | undefined {
    const key = `${type}|${phone}`;
    const last = this.sms.get(key);
    if (last && this.now() - last.sentAt < SMS_RESEND_MS) return undefined;
    // The upper bound is excluded, so at most 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.set(key, { code, sentAt: this.now(), expiresAt: this.now() + SMS_LIFE_MS });
    return code;
  }

  /** Checks and uses up a code. */
  takeSms(type: SmsType, phone: string, code: unknown): boolean {
    const key = `${type}|${phone}`;
    const held = this.sms.get(key);
    // A wrong code leaves the held one usable, and a number is refused even if its digits match.
    if (!held || typeof code !== 'string' || held.code !== code || held.expiresAt < this.now()) return false;
    this.sms.delete(key);
    return true;
  }

  /** The last code sent to a phone (of one type, or of any type): test control only. */
  peekSms(phone: string, type?: SmsType): string | undefined {
    let best: SmsCode | undefined;
    for (const [key, v] of this.sms) {
      const [t, p] = key.split('|');
      if (p !== phone || (type && t !== type)) continue;
      // Expired codes count too; on equal times the later entry wins.
      if (!best || v.sentAt >= best.sentAt) best = v;
    }
    return best?.code;
  }
}

function sampleFiles(): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  const tunes = [
    [523, 659, 784],
    [784, 659, 523],
    [440, 554, 659, 880],
    [660, 660, 880],
  ];
  tunes.forEach((t, i) => {
    files.set(`/Audio/knack_${i}.wav`, { type: 'audio/wav', bytes: wavTones(t) });
    // Copied first, because reverse would turn round the tune itself.
    files.set(`/Audio/question_${i}.wav`, { type: 'audio/wav', bytes: wavTones([...t].reverse(), 160) });
  });
  // One buffer is shared by the three paths.
  const video = sampleVideo();
  for (let i = 1; i <= 3; i++) files.set(`/Video/skill_${i}.webm`, { type: 'video/webm', bytes: video });
  files.set('/Upload/TouXiang/default.png', {
    type: 'image/png',
    bytes: signPicture([1, 168, 238], [200, 230, 250]),
  });
  files.set('/Static/privacy.html', {
    type: 'text/html; charset=utf-8',
    bytes: Buffer.from(PRIVACY_PAGE, 'utf8'),
  });
  return files;
}

const PRIVACY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>隐私政策</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:20px}</style></head>
<body><h1>隐私政策（示例）</h1>
<p>本页面由本地示例服务提供，仅用于开发和测试。</p>
<p>我们只在提供题库、登录和同步功能所必需的范围内处理您的手机号、昵称和头像。</p>
</body></html>`;
