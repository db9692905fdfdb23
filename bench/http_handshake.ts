// 200 concurrent calls that all meet an expired token: how many handshakes, and how fast against the
// same calls straight through axios with a live token on the same stand-in (no renewal, no resend:
// the floor), rounds of the two interleaved. The client's debug line for each 401 it meets is
// counted, not printed. Run: npm run bench -- http_handshake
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
/**
 * Sorts a copy, so the caller's round order survives; with 5 rounds it picks index 2, the third
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const key = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');
  const standIn = await startStandIn({
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    testControl: true,
  });
  const base = `${standIn.url}/MarvaneWebApi`;
  // Axios rejects on an error status, so a control call that fails ends the run instead of
  // yielding a wrong count.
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
    if (!(await client.post(PATH, BODY)).ok) throw new Error('warm-up call failed');

    // baseline: the same calls straight through axios with a live token (no renewal, no resend)
    const http = axios.create({ baseURL: base, adapter: 'http' });
    // Reads the token from the store on each call, because every measured round expires the old
    // one and the client puts its successor there.
    const plainRound = async (): Promise<number> => {
      const auth = { authorization: `Bearer ${store.token}`, 'content-type': 'application/json' };
      const t0 = performance.now();
      await Promise.all(Array.from({ length: CALLS }, () => http.post(PATH, BODY, { headers: auth })));
      return performance.now() - t0;
    };
    await plainRound();

    const handshakes: number[] = [];
    const times = { client: [] as number[], plain: [] as number[] };
    const debug = console.debug;
    let unauthorised = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Expiry comes before the timer starts, so its own cost stays out of the measurement.
      await control('/__test/expire-tokens');
      // The counter runs on across rounds, so each round is judged by the difference: 3 before and
      // 4 after gives 1.
      const before = (await control<{ handshakes: number }>('/__test/handshakes')).handshakes;
      console.debug = (...args: unknown[]) => {
        if (String(args[0]).startsWith('status ') && String(args[1]).startsWith('401')) unauthorised++;
        else debug(...args);
      };
      const t0 = performance.now();
      // Array.from starts all the calls in one synchronous pass, before any reply can be handled,
      // so no call can profit from a renewal prompted by an earlier reply.
      const results = await Promise.all(Array.from({ length: CALLS }, () => client.post(PATH, BODY)));
      times.client.push(performance.now() - t0);
      console.debug = debug;
      if (results.some((r) => !r.ok))
        throw new Error(`round ${round}: ${results.filter((r) => !r.ok).length} calls failed`);
      handshakes.push((await control<{ handshakes: number }>('/__test/handshakes')).handshakes - before);
      // Must follow the client's round: that round has renewed the token, while straight after the
      // expiry these calls would be refused and Promise.all would reject.
      times.plain.push(await plainRound());
    }

    // Calls per second from the median round: 200 calls in 500 ms give 200 / 0.5 = 400.
    const rate = (ms: number[]) => CALLS / (median(ms) / 1000);
    console.log(`handshakes per round of ${CALLS} expired calls: ${handshakes.join(', ')} (must be 1)`);
    console.log(
      `401 replies met by the client: ${unauthorised} of ${CALLS * ROUNDS} calls, each renewed and resent`,
    );
    console.log(
      `DioClient with renewal: ${rate(times.client).toFixed(0)} calls/s (median of ${ROUNDS} rounds)`,
    );
    console.log(`plain axios, live token: ${rate(times.plain).toFixed(0)} calls/s`);
    // CALLS cancels out, leaving the plain median time over the client's; below 1 means the client
    // is slower.
    console.log(`ratio DioClient / plain axios: ${(rate(times.client) / rate(times.plain)).toFixed(2)}`);
    if (handshakes.some((n) => n !== 1)) process.exitCode = 1;
  } finally {
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
