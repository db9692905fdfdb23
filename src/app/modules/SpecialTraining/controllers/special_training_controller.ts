import { shallowRef } from 'vue';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppUserService } from '@/app/services/app_user_service';
import { CarTypeCourseUtils } from '@/app/utils/car_type_course_utils';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

/** A mode button above the lists. */
export interface TopOperator {
  type: TiMuCategoryType;
  title: string;
  subtitle: string;
  codePoint: number;
  fontFamily: string;
}

/** A tag or chapter with its number of questions. */
export interface TrainingItem {
  id: number;
  title: string;
  count: number;
}

function append<T>(list: { value: T[] }, item: T): void {
  list.value = [...list.value, item];
}

export class SpecialTrainingController {
  readonly currentCategoryRef = shallowRef(TiMuCategoryType.tag);
  /** in the order in which their lists arrived */
  readonly topOperatorList = shallowRef<TopOperator[]>([]);
  /** in the order in which their counts arrived */
  readonly tagList = shallowRef<TrainingItem[]>([]);
  readonly chapterList = shallowRef<TrainingItem[]>([]);

  private readonly userService = registry.find(AppUserService);
  private readonly db = registry.find(AppLocalDbService);

  get currentCategory(): TiMuCategoryType {
    return this.currentCategoryRef.value;
  }

  onInit(): void {
    const [course, carType, areaCode] = CarTypeCourseUtils.queryKeysOf(this.userService.modelRegionBean);
    const questionDao = this.db.questionDao;

    this.loadGroup(
      this.db.tagDao.findTagsByCarTypeCourseAreaCode(course, carType, areaCode),
      (n) => ({
        type: TiMuCategoryType.tag,
        title: '按专项练习',
        subtitle: `共${n}项`,
        codePoint: 0xe633,
      }),
      (tag) => ({ id: tag.tagId ?? -1, title: tag.tagLabel ?? '' }),
      (id) => questionDao.findQuestionCountByTagIdCarTypeCourseAreaCode(id, course, carType, areaCode),
      this.tagList,
      'tag',
    );
    this.loadGroup(
      this.db.chapterDao.findChaptersByCarTypeCourseAreaCode(course, carType, areaCode),
      (n) => ({
        type: TiMuCategoryType.chapter,
        title: '按章节练习',
        subtitle: `共${n}章`,
        codePoint: 0xe607,
      }),
      (chapter) => ({ id: chapter.chapterId ?? -1, title: chapter.title ?? '' }),
      (id) => questionDao.findQuestionCountByChapterIdCarTypeCourseAreaCode(id, course, carType, areaCode),
      this.chapterList,
      'chapter',
    );
  }

  /** Adds the group's button once its list arrives, then each item as its count arrives. */
  private loadGroup<G>(
    groups: Promise<G[]>,
    button: (size: number) => Omit<TopOperator, 'fontFamily'>,
    item: (group: G) => Omit<TrainingItem, 'count'>,
    countOf: (id: number) => Promise<number>,
    list: { value: TrainingItem[] },
    what: string,
  ): void {
    // a failed query only leaves its button or item out
    const skip = (query: string) => (e: unknown) => console.debug(`special training: ${query} failed`, e);
    void groups.then(
      (all) => {
        append(this.topOperatorList, { ...button(all.length), fontFamily: 'iconfont' });
        for (const group of all) {
          const { id, title } = item(group);
          void countOf(id)
            .then((count) => append(list, { id, title, count }))
            .catch(skip(`${what} count`));
        }
      },
      skip(`${what}s`),
    );
  }

  topOperatorTap(type: TiMuCategoryType): void {
    this.currentCategoryRef.value = type;
  }

  /** Both routes are pushed, so this page is shown again, unchanged, on the way back. */
  toTraining(item: TrainingItem): void {
    if (!requireSignIn()) return;
    void nav().push('/timu', new TiMuViewRouteArguments(item.id, this.currentCategory));
  }
}
