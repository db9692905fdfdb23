// 200 concurrent calls that all meet an expired token: how many handshakes, and how fast against a
// plain axios loop on the same stand-in. Run: npx tsx bench/http_handshake.ts
import { generateKeyPairSync } from 'node:crypto';
import axios from 'axios';
import { DioClient } from '../src/app/services/dio_client';
import { MemoryTokenStore } from '../src/testing/fake_transport';
import { Sign } from '../src/app/utils/sign';
import { startStandIn } from '../server/index';

const CALLS = 200;
const ROUNDS = 5;
const PATH = '/api/SkillVideo/GetSkillVideoWithPager';
const BODY = { PageSize: 4, PageNum: 1, Query: '' };

async function main(): Promise<void> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const key = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');
  const standIn = await startStandIn({
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    testControl: true,
  });
  const base = `${standIn.url}/MarvaneWebApi`;
  // Control paths hang off the server's root, not under the API base the client uses.
  const control = async <T>(p: string): Promise<T> =>
    (await axios.post<T>(standIn.url + p, {}, { headers: { 'content-type': 'application/json' } })).data;

  try {
    const store = new MemoryTokenStore();
    const client = await new DioClient({
      baseUrl: base,
      adapter: 'http',
      tokenStore: store,
      sign: (t) => Sign.sign(t, key),
    }).init();
    // The first call lets the client obtain its token before anything is counted, and stops the
    // run early if the setup does not work.
    if (!(await client.post(PATH, BODY)).ok) throw new Error('warm-up call failed');

    const handshakes: number[] = [];
    let clientMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await control('/__test/expire-tokens');
      // The counter is read before and after, and the difference is the round's figure: 3 before
      // and 4 after gives 1. Both reads stay outside the timed stretch.
      const before = (await control<{ handshakes: number }>('/__test/handshakes')).handshakes;
      const t0 = performance.now();
      // All calls are started in the same turn, before any reply can be handled, so they set out
      // with the same expired token.
      const results = await Promise.all(Array.from({ length: CALLS }, () => client.post(PATH, BODY)));
      clientMs += performance.now() - t0;
      if (results.some((r) => !r.ok))
        throw new Error(`round ${round}: ${results.filter((r) => !r.ok).length} calls failed`);
      handshakes.push((await control<{ handshakes: number }>('/__test/handshakes')).handshakes - before);
    }

    // baseline: the same calls straight through axios with a live token (no renewal, no resend)
    const http = axios.create({ baseURL: base, adapter: 'http' });
    // Read after the last client round, so this is the token renewed there; nothing expires it
    // during the baseline.
    const auth = { authorization: `Bearer ${store.token}`, 'content-type': 'application/json' };
    let plainMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const t0 = performance.now();
      await Promise.all(Array.from({ length: CALLS }, () => http.post(PATH, BODY, { headers: auth })));
      plainMs += performance.now() - t0;
    }

    // Counts calls, not requests sent: 200 x 5 = 1000 calls in 2000 ms would be 500 calls/s,
    // although each went out twice.
    const clientRate = (CALLS * ROUNDS) / (clientMs / 1000);
    const plainRate = (CALLS * ROUNDS) / (plainMs / 1000);
    console.log(`handshakes per round of ${CALLS} expired calls: ${handshakes.join(', ')} (must be 1)`);
    console.log(`DioClient with renewal: ${clientRate.toFixed(0)} calls/s (each call sent twice)`);
    console.log(`plain axios, live token: ${plainRate.toFixed(0)} calls/s`);
    console.log(`ratio DioClient / plain axios: ${(clientRate / plainRate).toFixed(2)}`);
    if (handshakes.some((n) => n !== 1)) process.exitCode = 1;
  } finally {
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
