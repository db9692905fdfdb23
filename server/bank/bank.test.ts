/*
 * Checks the hand-written sample bank, the large generated bank and the faults that spoil puts
 * into a bank reply. The sample questions are built once and shared by the tests, which turn them
 * into replies for Beijing, Guangdong or no region with tongBuData. Most checks concern agreement
 * between lists: answers with options, rules with chapters, tag links with questions.
 */
import { describe, expect, it } from 'vitest';
import {
  AREA_BEIJING,
  AREA_GUANGDONG,
  bankFreeQuestions,
  bankSampleQuestions,
  chapterIdOf,
  LEARNER_CAR_TYPES,
  REGIONS,
  serviceAreaCode,
  TAGS,
  tongBuData,
  trialData,
} from './data';
import { generateBank } from './generator';
import { spoil, type BankFault } from './index';

/**
 * Sharing one array works because tongBuData filters and sorts copies, leaving the order here
 * untouched.
 */
const questions = bankSampleQuestions();

describe('sample bank', () => {
  it('holds about 150 questions of every kind for both courses and the four learner classes', () => {
    expect(questions.length).toBeGreaterThanOrEqual(140);
    expect(new Set(questions.map((q) => q.Id)).size).toBe(questions.length);
    expect(new Set(questions.map((q) => q.Course))).toEqual(new Set(['kemu1', 'kemu3']));
    expect(new Set(questions.map((q) => q.OptionType))).toEqual(new Set([0, 1, 2]));
    for (const t of LEARNER_CAR_TYPES) expect(questions.some((q) => q.CarTypes.includes(t))).toBe(true);
    // details agree with the rows: right answer, kind, one option per letter bit
    for (const q of questions) {
      expect(q.detail.Answer).toBe(q.Answer);
      expect(q.detail.OptionType).toBe(q.OptionType);
      const letters = 'ABCDEFGH'.split('').filter((l) => typeof q.detail[`Option${l}`] === 'string');
      // Letters start at bit 4: A is 16, B 32, C 64. With three options, A and C give 80, and 80
      // >> 4 is 5, below 1 << 3; a right answer D would give 8 and fail.
      expect(q.Answer >> 4).toBeLessThan(1 << letters.length);
      // Clearing the lowest set bit leaves 0 for a single letter (16 & 15) but not for two (48 &
      // 47 is 32), so kind 2 needs at least two right letters.
      if (q.OptionType === 2) expect(q.Answer & (q.Answer - 1)).not.toBe(0);
      else expect(q.Answer & (q.Answer - 1)).toBe(0);
    }
  });

  it('names regions whose district codes differ from the service area codes', () => {
    expect(REGIONS.length).toBeGreaterThanOrEqual(2);
    for (const r of REGIONS) {
      for (const d of r.districts) {
        expect(serviceAreaCode(d)).toBe(r.areaCode);
        expect(d).not.toBe(r.areaCode);
      }
    }
    // 310101 has province prefix 31, which no region lists, so the code falls back to 0, the
    // national bank.
    expect(serviceAreaCode(310101)).toBe(0);
  });

  it('sends each region its national and local chapters, one of them listed twice for Beijing', () => {
    const beijing = tongBuData(questions, AREA_BEIJING);
    const guangdong = tongBuData(questions, AREA_GUANGDONG);
    const national = tongBuData(questions, 0);
    const chapterIds = (d: ReturnType<typeof tongBuData>) => d.Chapter.map((c) => c.chapter_id);
    expect(chapterIds(beijing)).toContain(chapterIdOf('kemu1', 8));
    expect(chapterIds(beijing)).not.toContain(chapterIdOf('kemu1', 9));
    expect(chapterIds(guangdong)).toContain(chapterIdOf('kemu3', 9));
    // With area 0 a chapter tied to a region never matches, which leaves the 14 national ones.
    expect(chapterIds(national).length).toBe(14);
    const areas = new Set(beijing.ExamRegular.map((r) => r.areacode));
    expect(areas).toEqual(new Set([0, AREA_BEIJING]));
    // Rules are written per vehicle class, so the filter keeps one class; otherwise each class
    // would add its own pair.
    const twice = beijing.ExamRegular.filter(
      (r) => r.chapter_id === chapterIdOf('kemu1', 1) && r.car_type === 'car',
    );
    // The order counts too: tongBuData writes a chapter's own rule (area 0 here) before the
    // repeated one.
    expect(twice.map((r) => r.areacode)).toEqual([0, AREA_BEIJING]);
    expect(beijing.AreaCode).toBe(AREA_BEIJING);
  });

  it('links tags only to questions it sends, and the tags have an order of their own', () => {
    const d = tongBuData(questions, AREA_BEIJING);
    const ids = new Set(d.Question.map((q) => q.question_id));
    const tagIds = new Set(d.Tag.map((t) => t.TagId));
    for (const l of d.TagQuestion) {
      expect(ids.has(l.question_id)).toBe(true);
      expect(tagIds.has(l.tag_id)).toBe(true);
    }
    const linked = new Set(d.TagQuestion.map((l) => l.tag_id));
    // Tag 11 has no words and so can match no question; every other tag must find at least one in
    // Beijing's reply.
    expect(TAGS.filter((t) => t.TagId !== 11).every((t) => linked.has(t.TagId))).toBe(true);
    expect(linked.has(11)).toBe(false);
    // Sorting a copy keeps the shared TAGS in place. By Sno the ids start 2, 5, 1, against 1, 2, 3
    // in the list.
    const bySno = [...TAGS].sort((a, b) => a.Sno - b.Sno).map((t) => t.TagId);
    expect(bySno).not.toEqual(TAGS.map((t) => t.TagId));
  });

  it('has a trial set of its own ids', () => {
    const free = bankFreeQuestions();
    const t = trialData(free);
    expect(t.TimuIds.length).toBe(10);
    // Trial ids start at 5001, sample ids at 1 and 1001; adding many questions to a course must
    // not make these ranges meet.
    expect(free.every((q) => !questions.some((b) => b.Id === q.Id))).toBe(true);
  });
});

describe('generator', () => {
  it('builds 3,000 questions per selection with consistent rules and links', () => {
    const bank = generateBank({ carTypes: ['car', 'truck'], courses: ['kemu1'] });
    // Two vehicle classes times one course make two selections of 3,000 questions, each with its
    // own question and chapter ids.
    expect(bank.Question.length).toBe(6000);
    const chapters = new Set(bank.Chapter.map((c) => c.chapter_id));
    const ids = new Set(bank.Question.map((q) => q.question_id));
    expect(bank.Question.every((q) => chapters.has(q.chapter_id))).toBe(true);
    expect(bank.ExamRegular.every((r) => chapters.has(r.chapter_id))).toBe(true);
    expect(bank.TagQuestion.every((l) => ids.has(l.question_id))).toBe(true);
    // The default of 1.5 gives each question one link and, about half the time, a second; the
    // bound of 1.2 leaves room for chance.
    expect(bank.TagQuestion.length / bank.Question.length).toBeGreaterThan(1.2);
    // Holds because each call starts its own random sequence from the same default seed; state
    // kept between calls would break it.
    expect(generateBank()).toEqual(generateBank());
  });
});

describe('fault switches', () => {
  // Built anew for each case, so a change that spoil makes to its input cannot reach the next one.
  const data = () => tongBuData(questions, AREA_BEIJING) as unknown as Record<string, unknown>;
  // Each row gives a name, the fault, a function that picks out the spoiled part and the value
  // expected there. For wrong types and broken keys that part is the last element of the list.
  it.each<[string, BankFault, (d: Record<string, unknown> | undefined) => unknown, unknown]>([
    ['missing list', { kind: 'missingList', list: 'Tag' }, (d) => 'Tag' in d!, false],
    [
      'empty list',
      { kind: 'emptyList', list: 'ExamRegular' },
      (d) => (d!.ExamRegular as unknown[]).length,
      0,
    ],
    ['missing area code', { kind: 'missingAreaCode' }, (d) => 'AreaCode' in d!, false],
    ['no data', { kind: 'noData' }, (d) => d, undefined],
    [
      'element of the wrong type',
      { kind: 'wrongType', list: 'Question' },
      (d) => typeof (d!.Question as Record<string, unknown>[]).at(-1)!.question_id,
      'string',
    ],
    [
      'element that is not an object',
      { kind: 'wrongType', list: 'Chapter', shape: 'notObject' },
      (d) => (d!.Chapter as unknown[]).at(-1),
      42,
    ],
    [
      'row that breaks a foreign key',
      { kind: 'brokenForeignKey' },
      (d) => (d!.TagQuestion as Record<string, unknown>[]).at(-1)!.tag_id,
      999_999,
    ],
  ])('%s', (_name, fault, look, expected) => {
    expect(look(spoil(data(), fault))).toEqual(expected);
  });
});
