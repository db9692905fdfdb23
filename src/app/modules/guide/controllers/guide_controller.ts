import { shallowRef } from 'vue';
import { nav } from '@/platform/navigator';

export const GUIDE_PAGE_COUNT = 3;

/** Keeps the pager's current page. */
export class PageController {
  readonly page = shallowRef(0);

  /** Moves to a page, held within the pages (no wrap-around). */
  jumpToPage(index: number): void {
    this.page.value = Math.min(Math.max(Math.trunc(index), 0), GUIDE_PAGE_COUNT - 1);
  }
}

/** What each picture shows, read out in its place. */
export const GUIDE_IMAGE_TEXTS = [
  '海量真题：全国各地区题库，随选随练',
  '模拟考试：还原真实考场，限时答题自动评分',
  '错题收藏：自动记录错题，重点复习快速通关',
];

/** Asset names of the three guide pictures of a UI version. */
export function guideImagePaths(uiVersion: string): string[] {
  return ['.1.png', '.2.png', '.3.png'].map((end) => 'assets/images/guide/' + uiVersion + end);
}

export class GuideController {
  readonly pageController: PageController;

  constructor(pageController = new PageController()) {
    this.pageController = pageController;
  }

  onPageChanged(index: number): void {
    this.pageController.jumpToPage(index);
  }

  /** One page on (1) or back (-1); false at either end, which the guide does not pass. */
  turn(step: number): boolean {
    const before = this.pageController.page.value;
    this.pageController.jumpToPage(before + step);
    return this.pageController.page.value !== before;
  }

  /** "立即体验": the guide goes and the region choice knows to continue to the home frame. */
  startNow(): void {
    void nav().replace('/choose_model_region?from=/guide');
  }
}
