/// <reference lib="webworker" />
// Puts the strips of a captured image together on a canvas of its own and encodes it to PNG, so
// that the page's thread never holds a long encoding task.
import type { EncoderReply, EncoderRequest } from './capture_protocol';
import { StripAssembler } from './capture_strips';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const assembler = new StripAssembler((w, h) => new OffscreenCanvas(w, h));

scope.onmessage = async (event: MessageEvent<EncoderRequest>) => {
  let reply: EncoderReply;
  try {
    const png = await assembler.take(event.data);
    if (!png) return;
    reply = { kind: 'done', png };
  } catch (e) {
    reply = { kind: 'failed', message: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
  scope.postMessage(reply, reply.kind === 'done' ? [reply.png] : []);
};
