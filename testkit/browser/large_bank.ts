// A generated selection for the question screen at scale: half judge, half single choice, every
// detail filled, so that the screen, its answer card and the benchmarks meet a full bank.
import type { SampleQuestion } from '../../server/sample_types';

/** Ids start here, clear of the sample bank's own. */
export const LARGE_BANK_FIRST_ID = 200_000;

export function largeSelection(size = 3000): SampleQuestion[] {
  return Array.from({ length: size }, (_, i) => {
    const judge = i % 2 === 0;
    const answer = judge ? 16 : 16 << (i % 4);
    return {
      Id: LARGE_BANK_FIRST_ID + i,
      Course: 'kemu1',
      CarTypes: ['car'],
      Chapter: (i % 4) + 1,
      OptionType: judge ? 0 : 1,
      Answer: answer,
      detail: {
        Question: `第${i + 1}题：驾驶机动车在道路上行驶，看到前方[路口#r]的交通标志时应当怎样做？`,
        Answer: answer,
        OptionType: judge ? 0 : 1,
        Explain: '<p>按照道路交通安全的相关规定作答。</p>',
        ConciseExplain: '<p>本题考查<b>路口通行</b>。</p>',
        IlliteracyExplain: '<p>看清标志，安全第一。</p>',
        KnackKeyword: '路口',
        KnackDetail: '先找关键词。',
        KnackVoiceTxt: '本题技巧：路口减速。',
        ...(judge
          ? { OptionA: '正确', OptionB: '错误' }
          : { OptionA: '减速慢行', OptionB: '加速通过', OptionC: '鸣喇叭', OptionD: '停车等待' }),
      },
    };
  });
}
