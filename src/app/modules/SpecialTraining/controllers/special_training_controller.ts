import { shallowRef } from 'vue';
import { CarType, Course } from '@/app/data/model/enums';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/modules/timu/models/timu_category_type';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppUserService } from '@/app/services/app_user_service';
import { CarTypeCourseUtils } from '@/app/utils/car_type_course_utils';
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
    const selection = this.userService.modelRegionBean;
    const [course, carType] = CarTypeCourseUtils.getQueryCondition(
      selection.course ?? Course.kemu1,
      selection.carType ?? CarType.car,
    );
    const areaCode = selection.remoteAreaCode ?? -1;
    const questionDao = this.db.questionDao;

    // a failed query only leaves its button or item out
    const skip = (what: string) => (e: unknown) => console.debug(`special training: ${what} failed`, e);

    void this.db.tagDao.findTagsByCarTypeCourseAreaCode(course, carType, areaCode).then((tags) => {
      append(this.topOperatorList, {
        type: TiMuCategoryType.tag,
        title: '按专项练习',
        subtitle: `共${tags.length}项`,
        codePoint: 0xe633,
        fontFamily: 'iconfont',
      });
      for (const tag of tags) {
        const tagId = tag.tagId ?? -1;
        void questionDao
          .findQuestionCountByTagIdCarTypeCourseAreaCode(tagId, course, carType, areaCode)
          .then((count) => append(this.tagList, { id: tagId, title: tag.tagLabel ?? '', count }))
          .catch(skip('tag count'));
      }
    }, skip('tags'));

    void this.db.chapterDao
      .findChaptersByCarTypeCourseAreaCode(course, carType, areaCode)
      .then((chapters) => {
        append(this.topOperatorList, {
          type: TiMuCategoryType.chapter,
          title: '按章节练习',
          subtitle: `共${chapters.length}章`,
          codePoint: 0xe607,
          fontFamily: 'iconfont',
        });
        for (const chapter of chapters) {
          const chapterId = chapter.chapterId ?? -1;
          void questionDao
            .findQuestionCountByChapterIdCarTypeCourseAreaCode(chapterId, course, carType, areaCode)
            .then((count) => append(this.chapterList, { id: chapterId, title: chapter.title ?? '', count }))
            .catch(skip('chapter count'));
        }
      }, skip('chapters'));
  }

  topOperatorTap(type: TiMuCategoryType): void {
    this.currentCategoryRef.value = type;
  }

  /** Both routes are pushed, so this page is shown again, unchanged, on the way back. */
  toTraining(item: TrainingItem): void {
    if (!this.userService.isSignedIn) {
      void nav().push('/login');
      return;
    }
    void nav().push('/timu', new TiMuViewRouteArguments(item.id, this.currentCategory));
  }
}
