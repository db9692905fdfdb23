import { shallowRef } from 'vue';
import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { nav } from '@/platform/navigator';

/** 90 and more passes; a score that is not a whole number passes nothing. */
export function verdictOf(scoreText: string): '合格' | '不合格' {
  const score = /^\s*\d+\s*$/.test(scoreText) ? Number.parseInt(scoreText, 10) : Number.NaN;
  return score >= 90 ? '合格' : '不合格';
}

export class MockResultController {
  readonly scoreText = shallowRef('');
  readonly usedTime = shallowRef('');

  onInit(): void {
    const args = nav().arguments;
    const list = Array.isArray(args) ? args : [];
    this.scoreText.value = typeof list[0] === 'string' ? list[0] : '';
    this.usedTime.value = typeof list[1] === 'string' ? list[1] : '';
  }

  get verdict(): '合格' | '不合格' {
    return verdictOf(this.scoreText.value);
  }

  /** The mistakes page opens above this one. */
  reviewMistakes(): void {
    void nav().push('/collectionmistake', CollectionMistakeType.mistake);
  }

  /** A new mock exam takes this page's place. */
  retake(): void {
    void nav().replace('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam));
  }
}
