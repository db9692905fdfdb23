// The sample question bank: the questions with their details (for the detail endpoints), the
// chapters, tags and examination rules, and the bank reply of one region built from them.
import { signPicture, type Rgb } from '../media';
import type { SampleQuestion } from '../sample_types';
import { AREA_BEIJING, AREA_GUANGDONG, CHAPTERS, TRIAL, type QuestionText } from './questions';

export { AREA_BEIJING, AREA_GUANGDONG } from './questions';

export const LEARNER_CAR_TYPES = ['car', 'truck', 'bus', 'moto'] as const;
export const COURSES = ['kemu1', 'kemu3'] as const;

/** Regions the service knows by their own area code; a district code names its province first. */
export const REGIONS = [
  { name: '北京市', provincePrefix: 11, areaCode: AREA_BEIJING, districts: [110101, 110105, 110108] },
  { name: '广东省', provincePrefix: 44, areaCode: AREA_GUANGDONG, districts: [440103, 440106, 440305] },
];

/** The service's area code for a local district code; 0 (the national bank only) for other regions. */
export function serviceAreaCode(localCode: number): number {
  const province = Math.floor(localCode / 10000);
  return REGIONS.find((r) => r.provincePrefix === province)?.areaCode ?? 0;
}

const COURSE_BASE: Record<string, number> = { kemu1: 100, kemu3: 300 };
export const chapterIdOf = (course: string, no: number): number => (COURSE_BASE[course] ?? 900) + no;

function chapterText(course: string, no: number) {
  return CHAPTERS.find((c) => c.course === course && c.no === no);
}

/** Chapters that apply to their area a second time, as the service lists some of them. */
const REPEATED_RULES = [{ course: 'kemu1', no: 1, areaCode: AREA_BEIJING }];

/** Special-training items, each with its own order, and the words that put a question into it. */
export const TAGS: { TagId: number; TagLabel: string; Sno: number; words: string[] }[] = [
  { TagId: 1, TagLabel: '交通标志', Sno: 3, words: ['标志'] },
  { TagId: 2, TagLabel: '罚款记分', Sno: 1, words: ['罚款', '记分', '记12分'] },
  {
    TagId: 3,
    TagLabel: '灯光使用',
    Sno: 5,
    words: ['灯光', '远光', '近光', '雾灯', '危险报警闪光灯', '转向灯'],
  },
  { TagId: 4, TagLabel: '安全距离', Sno: 4, words: ['距离', '车距'] },
  { TagId: 5, TagLabel: '酒驾醉驾', Sno: 2, words: ['饮酒', '醉酒', '酒后'] },
  { TagId: 6, TagLabel: '高速公路', Sno: 6, words: ['高速公路'] },
  { TagId: 7, TagLabel: '恶劣天气', Sno: 7, words: ['雨天', '暴雨', '雾', '冰雪', '大风', '台风'] },
  { TagId: 8, TagLabel: '事故处理', Sno: 8, words: ['事故', '伤员', '受伤'] },
  { TagId: 9, TagLabel: '交警手势', Sno: 9, words: ['手势'] },
  { TagId: 10, TagLabel: '让行规定', Sno: 10, words: ['让行', '避让'] },
  // announced by the service before any question is linked to it
  { TagId: 11, TagLabel: '新规速览', Sno: 11, words: [] },
];

const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
const bit = (i: number) => 16 << i;

const SIGN_COLOURS: [Rgb, Rgb, Rgb?][] = [
  [
    [200, 30, 40],
    [250, 250, 250],
  ],
  [
    [30, 90, 190],
    [30, 90, 190],
    [250, 250, 250],
  ],
  [
    [220, 160, 20],
    [250, 220, 80],
    [40, 40, 40],
  ],
];

function detailOf(n: number, text: QuestionText, answer: number): Record<string, unknown> {
  const d: Record<string, unknown> = {
    Question: text.stem,
    Answer: answer,
    Explain: `<p>${text.explain}</p>`,
    ConciseExplain: `<p>本题考查<b>${text.keyword}</b>：${text.explain}</p>`,
    IlliteracyExplain: `<p>抓住关键词“${text.keyword}”，${text.kind === 2 ? '逐项判断每个选项' : '排除明显错误的说法'}。</p>`,
    Difficulty: (n % 5) + 1,
    OptionType: text.kind,
    KnackKeyword: text.keyword,
    KnackDetail: `看到“${text.keyword}”，想到：${text.explain}`,
    KnackVoiceTxt: `本题技巧：${text.keyword}。${text.explain}`,
  };
  text.options.forEach((option, i) => (d[`Option${LETTERS[i]}`] = option));
  if (text.stem.includes('这个标志') || text.stem.includes('这个指示灯')) {
    const [ring, fill, bar] = SIGN_COLOURS[n % SIGN_COLOURS.length];
    d.MediaType = 1;
    d.Media = signPicture(ring, fill, bar).toString('base64');
  }
  if (n % 3 === 0) d.KnackVoiceUrl = `/Audio/knack_${n % 4}.wav`;
  if (n % 4 === 1) d.QuestionVoiceUrl = `/Audio/question_${n % 4}.wav`;
  if (n % 5 === 2) d.OssSkillVideo = `skill/video_${(n % 3) + 1}`;
  return d;
}

function sampleQuestion(
  id: number,
  course: string,
  chapterNo: number,
  carTypes: string[],
  text: QuestionText,
) {
  const answer = text.rights.reduce((a, r) => a | bit(r), 0);
  const q: SampleQuestion = {
    Id: id,
    Course: course,
    CarTypes: [...carTypes],
    Chapter: chapterNo,
    OptionType: text.kind,
    Answer: answer,
    detail: detailOf(id, text, answer),
  };
  return q;
}

/** The bank's questions with their details: subject one from id 1, subject four from id 1001. */
export function bankSampleQuestions(): SampleQuestion[] {
  const out: SampleQuestion[] = [];
  for (const course of COURSES) {
    let id = course === 'kemu1' ? 1 : 1001;
    for (const chapter of CHAPTERS.filter((c) => c.course === course)) {
      for (const text of chapter.questions)
        out.push(sampleQuestion(id++, course, chapter.no, chapter.carTypes, text));
    }
  }
  return out;
}

/** The trial set, ids from 5001. */
export function bankFreeQuestions(): SampleQuestion[] {
  return TRIAL.map((t, i) =>
    sampleQuestion(5001 + i, 'kemu1', t.chapterNo, [...LEARNER_CAR_TYPES], t.question),
  );
}

/** The area a chapter is examined in: its own region, or 0 for every area. */
export function chapterArea(course: string, no: number): number {
  return chapterText(course, no)?.areaCode ?? 0;
}

export interface TongBuData {
  Chapter: Record<string, unknown>[];
  Tag: Record<string, unknown>[];
  Question: Record<string, unknown>[];
  ExamRegular: Record<string, unknown>[];
  TagQuestion: Record<string, unknown>[];
  AreaCode: number;
  IsCoach?: boolean;
}

const stemOf = (q: SampleQuestion) =>
  `${String(q.detail.Question ?? '')} ${String(q.detail.KnackKeyword ?? '')}`;

/** Sort number of each question within its course: chapter by chapter, then by id. */
function sortNumbers(questions: SampleQuestion[]): Map<number, number> {
  const sno = new Map<number, number>();
  for (const course of new Set(questions.map((q) => q.Course))) {
    const inCourse = questions
      .filter((q) => q.Course === course)
      .sort((a, b) => a.Chapter - b.Chapter || a.Id - b.Id);
    inCourse.forEach((q, i) => sno.set(q.Id, i + 1));
  }
  return sno;
}

/**
 * The "data" of the bank reply for one region: every chapter examined there (nationally or only
 * in that region), its rules per vehicle class, its questions, the tags and their links.
 */
export function tongBuData(questions: SampleQuestion[], areaCode: number): TongBuData {
  const applies = (q: SampleQuestion) => {
    const area = chapterArea(q.Course, q.Chapter);
    return area === 0 || area === areaCode;
  };
  const chosen = questions.filter(applies);
  const sno = sortNumbers(chosen);

  const chapters = new Map<number, { course: string; no: number; carTypes: Set<string> }>();
  for (const q of chosen) {
    const id = chapterIdOf(q.Course, q.Chapter);
    const c = chapters.get(id) ?? { course: q.Course, no: q.Chapter, carTypes: new Set<string>() };
    for (const t of q.CarTypes) c.carTypes.add(t);
    chapters.set(id, c);
  }
  const chapterIds = [...chapters.keys()].sort((a, b) => a - b);

  const rules: Record<string, unknown>[] = [];
  const addRules = (id: number, area: number) => {
    const c = chapters.get(id)!;
    for (const carType of LEARNER_CAR_TYPES.filter((t) => c.carTypes.has(t))) {
      rules.push({
        Id: rules.length + 1,
        chapter_id: id,
        car_type: carType,
        course: c.course,
        areacode: area,
      });
    }
  };
  for (const id of chapterIds) {
    const c = chapters.get(id)!;
    addRules(id, chapterArea(c.course, c.no));
    for (const r of REPEATED_RULES)
      if (r.areaCode === areaCode && r.course === c.course && r.no === c.no) addRules(id, areaCode);
  }

  const ordered = [...chosen].sort(
    (a, b) => a.Course.localeCompare(b.Course) || sno.get(a.Id)! - sno.get(b.Id)!,
  );
  const links: Record<string, unknown>[] = [];
  for (const tag of TAGS) {
    // within a tag: true/false first, then single and multiple choice
    const members = ordered
      .filter((q) => tag.words.some((w) => stemOf(q).includes(w)))
      .sort((a, b) => a.OptionType - b.OptionType);
    members.forEach((q, i) =>
      links.push({ Id: links.length + 1, tag_id: tag.TagId, question_id: q.Id, sno: i + 1 }),
    );
  }

  return {
    Chapter: chapterIds.map((id) => {
      const c = chapters.get(id)!;
      return { chapter_id: id, title: chapterText(c.course, c.no)?.title ?? `第${c.no}章` };
    }),
    Tag: TAGS.map((t) => ({ TagId: t.TagId, TagLabel: t.TagLabel, Sno: t.Sno })),
    Question: ordered.map((q) => ({
      question_id: q.Id,
      chapter_id: chapterIdOf(q.Course, q.Chapter),
      answer: q.Answer,
      sno: sno.get(q.Id),
    })),
    ExamRegular: rules,
    TagQuestion: links,
    AreaCode: areaCode,
  };
}

/** The "data" of the trial-set reply. */
export function trialData(free: SampleQuestion[]): { TimuIds: Record<string, unknown>[] } {
  return {
    TimuIds: free.map((q, i) => ({
      question_id: q.Id,
      chapter_id: chapterIdOf(q.Course, q.Chapter),
      answer: q.Answer,
      sno: i + 1,
    })),
  };
}
