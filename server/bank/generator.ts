// Banks of realistic size for benchmarks: thousands of questions per vehicle class and course, with
// chapters (some only for the region, one listed twice), tags and their links.
import type { TongBuData } from './data';

export interface GeneratorOptions {
  /** questions of each vehicle class and course (default 3000) */
  questionsPerSelection?: number;
  carTypes?: string[];
  courses?: string[];
  /** the service's area code of the region (default 11) */
  areaCode?: number;
  chaptersPerSelection?: number;
  tags?: number;
  /** average number of tags per question (default 1.5) */
  linksPerQuestion?: number;
  seed?: number;
}

/** Small deterministic generator, so that two runs build the same bank. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const CHAPTER_WORDS = [
  '法律法规',
  '交通信号',
  '安全行车',
  '文明驾驶',
  '驾驶操作',
  '恶劣天气',
  '紧急避险',
  '事故救护',
];
const TAG_WORDS = [
  '标志',
  '标线',
  '手势',
  '灯光',
  '罚款',
  '记分',
  '车速',
  '距离',
  '让行',
  '停车',
  '超车',
  '高速',
];

export function generateBank(options: GeneratorOptions = {}): TongBuData {
  const perSelection = options.questionsPerSelection ?? 3000;
  const carTypes = options.carTypes ?? ['car'];
  const courses = options.courses ?? ['kemu1'];
  const areaCode = options.areaCode ?? 11;
  const chapterCount = Math.max(3, options.chaptersPerSelection ?? 20);
  const tagCount = options.tags ?? 60;
  const linksPerQuestion = options.linksPerQuestion ?? 1.5;
  const next = random(options.seed ?? 20240501);

  const data: TongBuData = {
    Chapter: [],
    Tag: [],
    Question: [],
    ExamRegular: [],
    TagQuestion: [],
    AreaCode: areaCode,
  };
  for (let t = 1; t <= tagCount; t++) {
    data.Tag.push({
      TagId: t,
      TagLabel: `${TAG_WORDS[t % TAG_WORDS.length]}专项${t}`,
      Sno: tagCount - t + 1,
    });
  }
  const tagSno = new Map<number, number>();

  let selection = 0;
  for (const course of courses) {
    for (const carType of carTypes) {
      selection++;
      const chapterIds: number[] = [];
      for (let c = 1; c <= chapterCount; c++) {
        const chapterId = selection * 1000 + c;
        chapterIds.push(chapterId);
        data.Chapter.push({
          chapter_id: chapterId,
          title: `${CHAPTER_WORDS[c % CHAPTER_WORDS.length]}（第${c}章）`,
        });
        // the last two chapters are the region's own; the first applies nationally and to the region
        const local = c > chapterCount - 2;
        const rule = (area: number) =>
          data.ExamRegular.push({
            Id: data.ExamRegular.length + 1,
            chapter_id: chapterId,
            car_type: carType,
            course,
            areacode: area,
          });
        rule(local ? areaCode : 0);
        if (c === 1) rule(areaCode);
      }
      for (let i = 0; i < perSelection; i++) {
        const questionId = selection * 100000 + i + 1;
        const roll = next();
        const answer =
          roll < 0.4
            ? next() < 0.5
              ? 16
              : 32
            : roll < 0.85
              ? 16 << Math.floor(next() * 4)
              : 16 | 32 | (next() < 0.5 ? 64 : 128);
        data.Question.push({
          question_id: questionId,
          chapter_id: chapterIds[Math.floor((i * chapterCount) / perSelection)],
          answer,
          sno: i + 1,
        });
        const links = Math.floor(linksPerQuestion) + (next() < linksPerQuestion % 1 ? 1 : 0);
        const picked = new Set<number>();
        while (picked.size < Math.min(links, tagCount)) picked.add(1 + Math.floor(next() * tagCount));
        for (const tagId of picked) {
          const sno = (tagSno.get(tagId) ?? 0) + 1;
          tagSno.set(tagId, sno);
          data.TagQuestion.push({
            Id: data.TagQuestion.length + 1,
            tag_id: tagId,
            question_id: questionId,
            sno,
          });
        }
      }
    }
  }
  return data;
}
