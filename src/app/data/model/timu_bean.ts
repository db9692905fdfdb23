import { markRaw, shallowRef, type ShallowRef } from 'vue';
import { asJsonMap, optInt, optString, reqString, type JsonMap } from './json_fields';

/** One option of a question; `value` is the option's bit (A 16, B 32, ... H 2048). */
export class TiMuOption {
  value: number;
  label?: string;
  text?: string;

  constructor(value: number, label?: string, text?: string) {
    this.value = value;
    this.label = label;
    this.text = text;
  }
}

const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;

/** The bit of an option letter: 16 shifted left by the letter's position. */
export function optionValue(letter: string): number {
  const i = LETTERS.indexOf(letter as (typeof LETTERS)[number]);
  if (i < 0) throw new RangeError('not an option letter');
  return 16 << i;
}

/** Empty texts count as no value. */
function presentText(map: JsonMap, key: string): string | undefined {
  const v = reqString(map, key);
  return v === '' ? undefined : v;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const v = optString(map, key);
  return v === '' ? undefined : v;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict RFC 4648 base64 (padded, no white space). */
function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new SyntaxError('"Media" is not base64');
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** One question as the question screen shows it, plus the learner's answer. */
export class TiMuBean {
  question?: string;
  /** bit set of the right options; for true/false 16 reads "正确" */
  answer?: number;
  /** 1 picture, 2 video */
  mediaType?: number;
  mediaKey?: string;
  media?: Uint8Array;
  explain?: string;
  conciseExplain?: string;
  illiteracyExplain?: string;
  /** index into TiXing */
  optionType?: number;
  knackVoiceTxt?: string;
  knackVoiceUrl?: string;
  questionVoiceUrl?: string;
  ossSkillVideo?: string;
  tiMuOptionList: TiMuOption[] = [];

  /** the committed answer (bit set) */
  readonly userAnswerRef: ShallowRef<number | undefined> = shallowRef(undefined);
  /** the multiple-choice answer being composed */
  readonly userCurrentAnswerRef: ShallowRef<number | undefined> = shallowRef(undefined);

  constructor() {
    // kept out of deep reactivity; the two answers are the observable parts
    markRaw(this);
  }

  get userAnswer(): number | undefined {
    return this.userAnswerRef.value;
  }
  set userAnswer(v: number | null | undefined) {
    this.userAnswerRef.value = v ?? undefined;
  }

  get userCurrentAnswer(): number | undefined {
    return this.userCurrentAnswerRef.value;
  }
  set userCurrentAnswer(v: number | null | undefined) {
    this.userCurrentAnswerRef.value = v ?? undefined;
  }

  get hasDone(): boolean {
    return this.userAnswer !== undefined;
  }

  /** Placeholder held until the details of a question have arrived. */
  static emptyTiMu(): TiMuBean {
    return new TiMuBean();
  }

  static fromJson(json: unknown): TiMuBean {
    const map = asJsonMap(json, 'TiMuBean');
    const b = new TiMuBean();
    b.question = presentText(map, 'Question');
    b.answer = optInt(map, 'Answer');
    b.mediaType = optInt(map, 'MediaType');
    b.mediaKey = optionalText(map, 'MediaKey');
    const media = optString(map, 'Media');
    b.media = media === undefined || media === '' ? undefined : decodeBase64(media);
    b.explain = presentText(map, 'Explain');
    b.conciseExplain = presentText(map, 'ConciseExplain');
    b.illiteracyExplain = presentText(map, 'IlliteracyExplain');
    optInt(map, 'Difficulty');
    b.optionType = optInt(map, 'OptionType');
    reqString(map, 'KnackKeyword');
    reqString(map, 'KnackDetail');
    b.knackVoiceTxt = presentText(map, 'KnackVoiceTxt');
    b.knackVoiceUrl = optionalText(map, 'KnackVoiceUrl');
    b.questionVoiceUrl = optionalText(map, 'QuestionVoiceUrl');
    b.ossSkillVideo = optionalText(map, 'OssSkillVideo');
    // every letter is checked before any option is built; an empty letter keeps the others' letters
    const texts = LETTERS.map((l) => optionalText(map, 'Option' + l));
    texts.forEach((text, i) => {
      if (text !== undefined) b.tiMuOptionList.push(new TiMuOption(16 << i, LETTERS[i], text));
    });
    return b;
  }
}
