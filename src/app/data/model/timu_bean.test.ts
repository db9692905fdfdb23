/*
 * Tests reading a question from JSON and holding the learner's answers. The read helper starts
 * from the shared detail sample, changes or removes some keys and passes the result to fromJson.
 * The first group covers option bits, empty texts, base64 media and rejected input; the second
 * covers the placeholder, hasDone and change notices to Vue watchers.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { TiXing } from './enums';
import { TiMuBean, optionValue } from './timu_bean';
import { detailJson } from '@/testing/timu_detail';

function read(extra: Record<string, unknown>, without: string[] = []): TiMuBean {
  const json = detailJson(extra);
  // Deleting the key tests an absent member, which an empty text or null in extra cannot stand
  // for: a required text may be empty but not missing.
  for (const k of without) delete json[k];
  return TiMuBean.fromJson(json);
}

/**
 * Plain tuples keep the expected lists below short and fix the order of the options as well.
 */
const options = (b: TiMuBean) => b.tiMuOptionList.map((o) => [o.label, o.value, o.text]);

describe('TiMuBean.fromJson', () => {
  it('reads a true/false question with two options', () => {
    const b = read({ OptionA: '正确', OptionB: '错误', Answer: 16, OptionType: TiXing.judge });
    expect(options(b)).toEqual([
      ['A', 16, '正确'],
      ['B', 32, '错误'],
    ]);
    expect(b.answer).toBe(16);
    expect(b.optionType).toBe(TiXing.judge);
  });

  it('leaves out empty letters without moving the others', () => {
    // C keeps its bit 16 << 2 = 64 although it is only the second option shown; renumbering would
    // make Answer point to the wrong option.
    expect(options(read({ OptionA: 'a', OptionB: '', OptionC: 'c' }))).toEqual([
      ['A', 16, 'a'],
      ['C', 64, 'c'],
    ]);
    expect(options(read({ OptionA: 'a', OptionB: 'b', OptionC: '', OptionD: 'd', OptionH: null }))).toEqual([
      ['A', 16, 'a'],
      ['B', 32, 'b'],
      ['D', 128, 'd'],
    ]);
  });

  it('gives every letter its bit', () => {
    expect(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map(optionValue)).toEqual([
      16, 32, 64, 128, 256, 512, 1024, 2048,
    ]);
    // "Answer" 48 on a multiple-choice question is A and B
    expect(optionValue('A') | optionValue('B')).toBe(48);
  });

  it('takes empty texts as no value', () => {
    const b = read({ MediaKey: '', KnackVoiceUrl: '', Question: '' });
    expect(b.mediaKey).toBeUndefined();
    expect(b.knackVoiceUrl).toBeUndefined();
    expect(b.question).toBeUndefined();
    expect(b.explain).toBeUndefined();
    expect(b.media).toBeUndefined();
  });

  it('decodes the media from base64', () => {
    // Eight characters with two of padding decode to four bytes; the last, 255, shows that high
    // bytes survive.
    const b = read({ Media: 'AAEC/w==', MediaType: 1, MediaKey: 'k1', QuestionVoiceUrl: '/q.mp3' });
    expect(Array.from(b.media!)).toEqual([0, 1, 2, 255]);
    expect(b).toMatchObject({ mediaType: 1, mediaKey: 'k1', questionVoiceUrl: '/q.mp3' });
    expect(read({ Media: '' }).media).toBeUndefined();
    expect(read({ Media: null }).media).toBeUndefined();
  });

  it('reads a reply with an empty KnackDetail', () => {
    expect(read({ KnackDetail: '' }).question).toBe('题干');
  });

  it.each([
    ['without KnackDetail', {}, ['KnackDetail']],
    ['without Question', {}, ['Question']],
    ['with a null Explain', { Explain: null }, []],
    ['with a text Answer', { Answer: '16' }, []],
    ['with a real OptionType', { OptionType: 1.5 }, []],
    ['with a text Difficulty', { Difficulty: 'hard' }, []],
    ['with a numeric option', { OptionA: 1 }, []],
    ['with a numeric MediaKey', { MediaKey: 3 }, []],
  ])('fails %s', (_, extra, without) => {
    expect(() => read(extra, without)).toThrow(TypeError);
  });

  // atob alone would accept missing padding and white space, so 'AAE' and 'AA A' fail only through
  // the stricter pattern tested before it.
  it.each(['AAE', 'AA=A', 'AA A', '@@@@'])('fails on media %j that is not base64', (media) => {
    expect(() => read({ Media: media })).toThrow();
  });
});

describe('TiMuBean answers', () => {
  it('an empty placeholder has no stem, no options and is not answered', () => {
    const b = TiMuBean.emptyTiMu();
    expect(b.question).toBeUndefined();
    expect(b.tiMuOptionList).toEqual([]);
    expect(b.hasDone).toBe(false);
    expect(b.userCurrentAnswer).toBeUndefined();
  });

  it('counts as answered while a committed answer is held', () => {
    const b = TiMuBean.emptyTiMu();
    // An answer of 0 still counts, because hasDone compares with undefined and does not test for
    // truth; null is stored as undefined and clears the answer.
    b.userAnswer = 0;
    expect(b.hasDone).toBe(true);
    b.userAnswer = null;
    expect(b.hasDone).toBe(false);
  });

  it('tells observers when an answer is set', async () => {
    const b = read({});
    const seen: (number | undefined)[] = [];
    watch(
      () => [b.userAnswer, b.userCurrentAnswer],
      ([a, c]) => seen.push(a, c),
    );
    b.userCurrentAnswer = 48;
    // Watchers run once per tick. Waiting here gives two calls, [undefined, 48] and then [48, 48];
    // without it both changes would merge into one.
    await nextTick();
    b.userAnswer = 48;
    await nextTick();
    expect(seen).toEqual([undefined, 48, 48, 48]);
  });
});
