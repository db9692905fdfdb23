/*
 * Drives the speech engine and the recording player of an opened visit through the rig's fakes.
 * One test reads the order of calls logged by the fake engine, the other the states that engine
 * and player callbacks write into the visit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TiMuCategoryType as M } from '@/app/routes/timu_arguments';
import { bankOf, type Rig } from '@/testing/timu_fakes';
import { openVisit, settle, startVisitRig, stopVisitRig } from '@/testing/timu_visit';

let rig: Rig;
beforeEach(async () => {
  rig = await startVisitRig();
});
afterEach(stopVisitRig);

const open = (mode: M, id = -1) => openVisit(rig, mode, id);

describe('the players', () => {
  async function practice(n = 5) {
    rig.bank.rows = bankOf(n);
    return open(M.all);
  }

  it('ttsSpeak sets language, volume, rate and pitch, then speaks to the end; an empty text only sets', async () => {
    const { c } = await practice(1);
    await c.ttsSpeak('');
    expect(rig.tts.calls).toEqual(['language:zh-CN', 'volume:1', 'rate:0.6', 'pitch:0.6']);
    // Emptied in place, so the next expectation covers the second call alone, which sets all four
    // values again before speaking.
    rig.tts.calls.length = 0;
    await c.ttsSpeak('读题');
    expect(rig.tts.calls).toEqual([
      'language:zh-CN',
      'volume:1',
      'rate:0.6',
      'pitch:0.6',
      'awaitCompletion:true',
      'speak:读题',
    ]);
  });

  it('speech errors and a failing player stream leave the states stopped', async () => {
    const { c } = await practice(1);
    // In manual mode the utterance stays unfinished until the test ends it, so 'playing' can be
    // observed first.
    rig.tts.mode = 'manual';
    const p = c.ttsSpeak('一');
    await settle();
    expect(c.ttsState.value).toBe('playing');
    rig.tts.fail('boom');
    await p;
    expect(c.ttsState.value).toBe('stopped');
    await rig.remote.play('x');
    expect(c.playerState.value).toBe('PLAYING');
    rig.remote.streamError();
    expect(c.playerState.value).toBe('STOPPED');
  });
});
