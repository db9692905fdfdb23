// Reading the withdrawal's amount and the service's transfer answer.

/**
 * The amount, its blanks around already removed: an optional minus, digits, optionally a point and
 * digits. Anything else (hex, exponent, "Infinity", "NaN", empty) is undefined: Number() would read
 * most of them.
 */
export function parseAmount(text: string): number | undefined {
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  const v = Number(text);
  return Number.isFinite(v) ? v : undefined;
}

/** More than two digits after the point: no such sum of money can be paid out. */
export function finerThanCents(text: string): boolean {
  return /\.\d{3,}$/.test(text);
}

export type TransferOutcome = { ok: true } | { ok: false; message: string };

const FAILED = '提现失败';

/** The "Response" text: success only when the transfer's "code" is the text "10000". */
export function readTransfer(response: string | undefined): TransferOutcome {
  if (response === undefined) return { ok: false, message: FAILED };
  let reply: unknown;
  try {
    reply = JSON.parse(response);
  } catch {
    return { ok: false, message: FAILED };
  }
  const transfer = (reply as Record<string, unknown> | null)?.alipay_fund_trans_toaccount_transfer_response;
  if (typeof transfer !== 'object' || transfer === null || Array.isArray(transfer)) {
    return { ok: false, message: FAILED };
  }
  const t = transfer as Record<string, unknown>;
  if (t.code === '10000') return { ok: true };
  return { ok: false, message: typeof t.sub_msg === 'string' && t.sub_msg !== '' ? t.sub_msg : FAILED };
}
