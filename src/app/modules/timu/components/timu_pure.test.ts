/*
 * Checks the functions behind a question page that turn values into text, colours and row ranges
 * without mounting a component. Question text is parsed into pieces and then joined into runs;
 * answer values, which hold one bit per option from 16 upward, are turned into circle looks,
 * letters and result colours. The answer card's cells, labels and row window and the style filter
 * for explanations are checked in the same way. Most tests are tables whose first column names the
 * case.
 */
import { describe, expect, it } from 'vitest';
import { TiXing } from '@/app/data/model/enums';
import { Colors } from '../models/colors';
import { ResultColor } from '../models/timu_category_type';
import { buildCell, cellLabel } from '../models/answer_card_item_style';
import { gridWindow, MARGIN_ROWS } from './answer_card_grid';
import {
  decideParse,
  isShowRich,
  pieceLook,
  textRuns,
  type RichPiece,
  type RichState,
} from './timu_rich_text';
import { flipOption, optionCircleLook, optionCount, type OptionState } from './timu_option_colors';
import {
  answerText,
  explainBody,
  getDaAn,
  getYongHuDaAn,
  judgeShow,
  shouldShow,
  yongHuDaAnColor,
} from './timu_da_an';
import { TiXingList } from './ti_xing_list';
import { filterStyle } from './explain_html';

const PRIMARY = 0xff01a8ee;
/**
 * Dividing by 16 turns these into bits 0 to 3, so values combine with a bitwise or: A and C give
 * 80, 80 / 16 is 5, and bits 0 and 2 read "AC".
 */
const A = 16,
  B = 32,
  C = 64,
  D = 128;

/** pieces written compactly: "·" lead, "x" plain, "x:r" marked with marker r */
function show(pieces: RichPiece[]): string[] {
  return pieces.map((p) => (p.kind === 'lead' ? '·' : p.kind === 'plain' ? p.char : `${p.char}:${p.marker}`));
}

describe('marked question text', () => {
  // At most one break goes from each end, so "\r\n" at the start leaves its "\n" behind. A part
  // counts as marked when it ends in a marker, but the marker is taken from the second "#"
  // segment: "ab#x#g" splits into "ab", "x" and "g" and yields x. The "|" inside the pattern's
  // character class is a literal, which is why "#|" matches. Splitting is on either bracket, with
  // no pairing.
  it.each([
    [
      'line breaks at both ends go, a bracketed part with #r is marked',
      '\n请[注意#r]路况\r',
      true,
      ['·', '请', '注:r', '意:r', '路', '况'],
    ],
    ['no marker: every line feed goes, one flowing line', '第一\n第二\n', false, ['第', '一', '第', '二']],
    ['only one break at the start goes; without marker the rest is dropped', '\r\n题', false, ['题']],
    ['with a marker the inner line feed stays a plain piece', '\r\n[题#r]\n', false, ['\n', '题:r']],
    ['a third letter decides the colour, not the final marker', '[ab#x#g]', false, ['a:x', 'b:x']],
    ['brackets need not pair', 'a]b[c#g', false, ['a', 'b', 'c:g']],
    ['"#|" counts as a marker', '[x#|]y', false, ['x:|', 'y']],
    ['a carriage return inside a text without marker is kept', 'a\rb', false, ['a', '\r', 'b']],
    ['no text: only the lead', undefined, true, ['·']],
  ])('%s', (_name, text, lead, expected) => {
    expect(show(decideParse(text, lead))).toEqual(expected);
  });

  // Runs join only when both kind and marker agree with the run before. The empty text between
  // "][" yields no piece, so two passages with marker b become one run, while r, g, r stay three.
  it.each([
    ['a plain text is one run', '驾驶机动车', true, ['·', '驾驶机动车']],
    ['a marked passage is its own run between plain ones', '请[注意#r]路况', false, ['请', '注意:r', '路况']],
    [
      'neighbouring passages of different markers stay apart',
      '[红#r][绿#g][红色#r]',
      false,
      ['红:r', '绿:g', '红色:r'],
    ],
    ['neighbouring passages of one marker join', '[前#b][后#b]', false, ['前后:b']],
  ])('runs of one look: %s', (_name, text, lead, expected) => {
    const runs = textRuns(decideParse(text, lead));
    expect(
      runs.map((r) => (r.kind === 'lead' ? '·' : r.kind === 'plain' ? r.text : `${r.text}:${r.marker}`)),
    ).toEqual(expected);
  });

  it('keeps characters outside the BMP whole', () => {
    // This character takes two UTF-16 units; splitting by unit instead of code point would give
    // two broken halves.
    expect(show(decideParse('𠮷[𠮷#b]'))).toEqual(['𠮷', '𠮷:b']);
  });

  // Everything is off here, so each case shows the effect of just the fields it patches. Speech
  // needs both its state and the tip flag to highlight.
  const base: RichState = {
    showAnswer: false,
    answered: false,
    ttsState: 'stopped',
    knackPlaying: false,
    playerState: 'STOPPED',
  };
  it.each<[string, Partial<RichState>, boolean]>([
    ['nothing', {}, false],
    ['memorize mode', { showAnswer: true }, true],
    ['answered', { answered: true }, true],
    ['tip spoken', { ttsState: 'playing', knackPlaying: true }, true],
    ['speech without the tip (read-aloud)', { ttsState: 'playing' }, false],
    ['tip flag while speech stopped', { knackPlaying: true }, false],
    ['a recording plays', { playerState: 'PLAYING' }, true],
    ['a recording completed', { playerState: 'COMPLETED' }, false],
  ])('highlighting: %s', (_n, patch, expected) => {
    expect(isShowRich({ ...base, ...patch })).toBe(expected);
  });

  // A marker without a colour of its own still makes the piece bold; only highlighting being off
  // removes both effects.
  it.each([
    ['r', Colors.red],
    ['R', Colors.red],
    ['g', Colors.green],
    ['B', Colors.blue],
    ['x', null],
    ['|', null],
  ])('a highlighted piece with marker %s is bold in its colour', (marker, color) => {
    const piece: RichPiece = { kind: 'marked', char: '字', marker };
    expect(pieceLook(piece, true)).toEqual({ bold: true, color });
    expect(pieceLook(piece, false)).toEqual({ bold: false, color: null });
  });
});

describe('option circles', () => {
  const right = { fill: ResultColor.rightColor, border: ResultColor.rightColor, letter: Colors.white };
  const wrong = { fill: ResultColor.wrongColor, border: ResultColor.wrongColor, letter: Colors.white };
  const plain = { fill: null, border: PRIMARY, letter: PRIMARY };
  const st = (s: Partial<OptionState>): OptionState => ({
    showAnswer: false,
    answer: undefined,
    userAnswer: undefined,
    userCurrentAnswer: undefined,
    primaryColor: PRIMARY,
    ...s,
  });

  // Each case lists the expected look per option value. For BCD answered AB, the answer is 224 and
  // the reply 48: A is missing from the answer but chosen, so wrong; B is in the answer, so right;
  // C and D are right although they were not chosen. Memorize mode is decided first and ignores
  // the learner's answer, so it never yields the wrong look.
  it.each<[string, Partial<OptionState>, Record<number, object>]>([
    ['true/false 16 answered 32', { answer: A, userAnswer: B }, { [A]: right, [B]: wrong }],
    ['answered right', { answer: A, userAnswer: A }, { [A]: right, [B]: plain }],
    [
      'memorize, unanswered, BCD right',
      { showAnswer: true, answer: B | C | D },
      { [A]: plain, [B]: right, [C]: right, [D]: right },
    ],
    [
      'memorize wins over a wrong answer',
      { showAnswer: true, answer: B, userAnswer: A },
      { [A]: plain, [B]: right },
    ],
    [
      'multiple answered AB of BCD',
      { answer: B | C | D, userAnswer: A | B },
      { [A]: wrong, [B]: right, [C]: right, [D]: right },
    ],
    ['in progress B and C', { answer: A, userCurrentAnswer: B | C }, { [A]: plain, [B]: right, [C]: right }],
    ['nothing in progress', { answer: A }, { [A]: plain, [B]: plain }],
    ['no answer in the record', { userAnswer: A }, { [A]: wrong, [B]: plain }],
    ['no answer in the record, memorize', { showAnswer: true }, { [A]: plain }],
  ])('%s', (_n, s, expected) => {
    // Object keys come back as strings, hence the conversion to a number before the bit test.
    for (const [value, look] of Object.entries(expected)) {
      expect(optionCircleLook(Number(value), st(s)), `option ${value}`).toEqual(look);
    }
  });

  it('tapping A, C, then A leaves C; with B it is 96', () => {
    let v: number | undefined = undefined;
    // Each tap flips one bit: 16, then 80, then 64. Flipping B adds 32 and gives 96.
    for (const o of [A, C, A]) v = flipOption(v, o);
    expect(v).toBe(64);
    expect(optionCount(v)).toBe(1);
    v = flipOption(v, B);
    expect(v).toBe(96);
    expect(optionCount(v)).toBe(2);
  });

  // The count is of set bits after dividing by 16: 160 gives 10, binary 1010, so two; 4080 gives
  // 255, so eight.
  it.each([
    [undefined, 0],
    [0, 0],
    [32, 1],
    [160, 2],
    [4080, 8],
  ])('%s holds %i options', (v, n) => expect(optionCount(v)).toBe(n));
});

describe('answer texts', () => {
  // A true/false question compares with 16 alone, while other kinds, an absent one included, are
  // read as letters: 2048 / 16 is 128, bit 7, the eighth letter.
  it.each([
    [16, TiXing.judge, '正确'],
    [32, TiXing.judge, '错误'],
    [16, TiXing.single, 'A'],
    [80, TiXing.multiple, 'AC'],
    [240, TiXing.multiple, 'ABCD'],
    [224, TiXing.multiple, 'BCD'],
    [2048, TiXing.single, 'H'],
    [16, undefined, 'A'],
  ])('%i of kind %s reads %s', (value, kind, text) => {
    expect(answerText(value, kind)).toBe(text);
  });

  // The colour depends on the correct answer being known, so an answered question without one
  // keeps the default colour. Without a kind, 16 reads "A" because the true/false wording cannot
  // be chosen yet.
  it.each([
    [
      'multiple 224 answered 48',
      { answer: 224, optionType: TiXing.multiple, userAnswer: 48 },
      'BCD',
      'AB',
      ResultColor.wrongColor,
    ],
    [
      'true/false 16 answered 16',
      { answer: 16, optionType: TiXing.judge, userAnswer: 16 },
      '正确',
      '正确',
      ResultColor.rightColor,
    ],
    ['no answer, not answered', { optionType: TiXing.single }, '暂无答案', '', null],
    ['no answer, answered', { optionType: TiXing.single, userAnswer: 32 }, '暂无答案', 'B', null],
    ['details not arrived, answered', { userAnswer: 16 }, '暂无答案', 'A', null],
  ])('%s', (_n, r, daAn, mine, color) => {
    expect(getDaAn(r)).toBe(daAn);
    expect(getYongHuDaAn(r)).toBe(mine);
    expect(yongHuDaAnColor(r)).toBe(color);
  });

  it.each([
    [false, undefined, false],
    [false, 16, true],
    [true, undefined, true],
  ])('answer panel: memorize %s, answer %s -> %s', (show, ans, expected) => {
    expect(shouldShow(show, ans)).toBe(expected);
    expect(judgeShow(show, ans !== undefined)).toBe(expected);
  });

  it.each([
    ['', '题目解析', '暂无题目解析'],
    [undefined, '解释', '暂无解释'],
    ['<p>看<b>标志</b></p>', '本题技巧', '<p>看<b>标志</b></p>'],
  ])('explanation body of %j under %s', (text, title, body) => {
    expect(explainBody(text, title)).toBe(body);
  });

  it('badges by kind; none without a kind', () => {
    expect(TiXingList.tiXingList.map((e) => e.type)).toEqual(['判断', '单选', '多选']);
    expect(TiXingList.of(TiXing.multiple)?.bgColor).toBe(0xffff9800);
    expect(TiXingList.of(undefined)).toBeUndefined();
    // An index past the end of the list gives undefined, just as an absent kind does.
    expect(TiXingList.of(7)).toBeUndefined();
  });
});

describe('answer-card cells', () => {
  // The current cell keeps the primary background and larger type whether answered or not; only
  // its text colour changes. An answer of 0 is not treated as missing, so it is compared with 16
  // and comes out wrong.
  it.each([
    ['current', null, 16, true, { backgroundColor: PRIMARY, textColor: Colors.black54, fontSize: 20 }],
    ['current, answered', 16, 16, true, { backgroundColor: PRIMARY, textColor: Colors.white, fontSize: 20 }],
    [
      'unanswered',
      null,
      16,
      false,
      { backgroundColor: 0xffebebeb, textColor: Colors.black54, fontSize: null },
    ],
    [
      'right',
      16,
      16,
      false,
      { backgroundColor: ResultColor.rightColor, textColor: Colors.white, fontSize: null },
    ],
    [
      'wrong',
      32,
      16,
      false,
      { backgroundColor: ResultColor.wrongColor, textColor: Colors.white, fontSize: null },
    ],
    [
      'answer 0 counts as answered',
      0,
      16,
      false,
      { backgroundColor: ResultColor.wrongColor, textColor: Colors.white, fontSize: null },
    ],
  ])('%s', (_n, user, answer, current, cell) => {
    expect(buildCell(user, answer, current, PRIMARY)).toEqual(cell);
  });

  // The colours are ARGB with full alpha: 2f, bf, 79 are 47, 191, 121 and d4, 23, 7a are 212, 35,
  // 122.
  it('result colours are exactly RGB(47,191,121) and RGB(212,35,122)', () => {
    expect(ResultColor.rightColor).toBe(0xff2fbf79);
    expect(ResultColor.wrongColor).toBe(0xffd4237a);
  });
});

describe('explanation styles', () => {
  // Declarations are judged one by one, so color survives beside a dropped position and top. A
  // url() or expression() value removes its declaration, and a name without a value gives nothing.
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position: fixed; top: 0; color: #f00', 'color: #f00'],
    ['background-color: url(javascript:alert(1))', ''],
    ['background-color: expression(alert(1))', ''],
    ['color', ''],
  ])('%s -> %s', (input, output) => expect(filterStyle(input)).toBe(output));
});

describe('rows of the answer card in the DOM', () => {
  // The numbers imply rows 50 high: a view of 500 holds 10 rows, and offset 1000 starts at row 20.
  // With 600 rows the last offset is 30,000 - 500 = 29,500, row 590, and larger offsets are held
  // to it. The end is exclusive and, like the start, is clamped to the existing rows after the
  // margin is added.
  it.each([
    ['at the top', 0, 500, 600, { first: 0, end: 10 + MARGIN_ROWS }],
    ['part way down', 1000, 500, 600, { first: 20 - MARGIN_ROWS, end: 30 + MARGIN_ROWS }],
    ['at the end', 29_500, 500, 600, { first: 590 - MARGIN_ROWS, end: 600 }],
    ['past the end (a bounce)', 40_000, 500, 600, { first: 590 - MARGIN_ROWS, end: 600 }],
    ['above the top (a bounce)', -80, 500, 600, { first: 0, end: 10 + MARGIN_ROWS }],
    ['fewer rows than the view holds', 0, 500, 3, { first: 0, end: 3 }],
  ])('%s', (_n, top, height, rows, expected) => {
    expect(gridWindow(top, height, rows)).toEqual(expected);
  });
});

describe('cell names', () => {
  // The name is derived from the look alone, so a change to the cell colours must keep these
  // states distinguishable. Index 2 is spoken as question 3.
  it.each([
    [{ backgroundColor: PRIMARY, textColor: Colors.white, fontSize: 20 }, '第3题 当前题'],
    [{ backgroundColor: 0xffebebeb, textColor: Colors.black54, fontSize: null }, '第3题 未答'],
    [{ backgroundColor: ResultColor.rightColor, textColor: Colors.white, fontSize: null }, '第3题 答对'],
    [{ backgroundColor: ResultColor.wrongColor, textColor: Colors.white, fontSize: null }, '第3题 答错'],
  ])('%j reads %s', (style, name) => expect(cellLabel(2, style)).toBe(name));
});
