/*
 * Drives a two-page screen that shows either the favourites or the mistakes for the current
 * course, car type and region. onInit has to run first: it builds the pager, whose position
 * listener keeps the selected type in step with the page in view, and starts the two count
 * queries. Practising and clearing both read that type and its count, so they act on the list the
 * user sees. Clearing goes through a dialog, a database update and a toast before it leaves the
 * page.
 */
import { shallowRef } from 'vue';
import { CollectionMistakeType, collectionMistakeTypeOf } from '@/app/routes/collection_mistake_type';
import { TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppUserService } from '@/app/services/app_user_service';
import { CarTypeCourseUtils } from '@/app/utils/car_type_course_utils';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { Toast } from '@/app/utils/toast';
import { Button2Dialog } from '@/app/widgets/button2_dialog';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { collectionMistakeTitles, practiceModeOf } from '../models/collection_mistake_type';
import { PageController } from './page_controller';

export class CollectionPageController {
  readonly currentTypeRef = shallowRef(CollectionMistakeType.collection);
  readonly collectTiKuNumRef = shallowRef(0);
  readonly collectErrorNumRef = shallowRef(0);
  readonly titleList = collectionMistakeTitles;
  /**
   * Unset until onInit, which tabTap relies on; onClose uses ?. and so copes with a controller
   * that was never initialised.
   */
  pageController!: PageController;

  private readonly db = registry.find(AppLocalDbService);
  private readonly userService = registry.find(AppUserService);
  private routeKey: string | undefined;

  get currentType(): CollectionMistakeType {
    return this.currentTypeRef.value;
  }
  get collectTiKuNum(): number {
    return this.collectTiKuNumRef.value;
  }
  get collectErrorNum(): number {
    return this.collectErrorNumRef.value;
  }

  onInit(): void {
    // Kept from the opening because clear ends after several awaits, when another route may be the
    // current one.
    this.routeKey = nav().current?.key;
    this.currentTypeRef.value = collectionMistakeTypeOf(nav().arguments);
    // The type doubles as the page index here, so collection has to stay 0 and mistake 1, in line
    // with the 0.5 test below.
    this.pageController = new PageController(this.currentType, 2);
    // the type follows the page once it passes the middle between the two
    this.pageController.addListener((position) => {
      // A tap slides with the cubic ease-in over 200 ms: at 150 ms the position is 0.42 and the
      // type is still collection, at 160 ms it is 0.51 and the type is mistake.
      this.currentTypeRef.value =
        position > 0.5 ? CollectionMistakeType.mistake : CollectionMistakeType.collection;
    });

    const [course, carType, areaCode] = this.queryKeys();
    const dao = this.db.questionDao;
    // until a count arrives (or when it fails) its list counts as empty
    void dao.findFavouriteCountByCourseCarTypeAreaCode(course, carType, areaCode).then(
      (n) => (this.collectTiKuNumRef.value = n),
      (e: unknown) => console.debug('favourite count failed', e),
    );
    void dao.findErrorCountByCourseCarTypeAreaCode(course, carType, areaCode).then(
      (n) => (this.collectErrorNumRef.value = n),
      (e: unknown) => console.debug('mistake count failed', e),
    );
  }

  onClose(): void {
    // Besides dropping the listener, this settles a slide that is still running.
    this.pageController?.dispose();
  }

  tabTap(index: number): void {
    void this.pageController.animateToPage(index, 200);
  }

  toPractice(): void {
    // The check also shows the toast, so nothing more has to be told here.
    if (this.isEmpty()) return;
    // Practice takes this page's place instead of lying on top of it.
    void nav().replace('/timu', new TiMuViewRouteArguments(-1, practiceModeOf(this.currentType)));
  }

  /** From the tap through the dialog and the update: a second tap opens no second dialog. */
  readonly clear = oneAtATime(() => this.confirmAndClear());

  private async confirmAndClear(): Promise<void> {
    if (this.isEmpty()) return;
    // Read once before the dialog, so the title and the rows cleared belong to the same list even
    // if the type changes during the wait.
    const type = this.currentType;
    const what = type === CollectionMistakeType.collection ? '收藏' : '错题';
    const confirmed = await Button2Dialog.show('清空' + what, '是否清空？');
    // Just an explicit true clears; a dialog that ends with another result leaves the data alone.
    if (confirmed !== true) return;
    const [course, carType, areaCode] = this.queryKeys();
    const dao = this.db.questionDao;
    try {
      if (type === CollectionMistakeType.collection) {
        const rows = await dao.findQuestionTiKuCollectedByCarTypeCourseAreaCode(course, carType, areaCode);
        // The questions stay in the database; they merely lose their favourite mark, and one call
        // writes them back together.
        for (const row of rows) row.favorite = 0;
        await dao.updateQuestions(rows);
      } else {
        const rows = await dao.findTiKuErrorQuestionsByCourseCarTypeAreaCode(course, carType, areaCode);
        // For a mistake the stored answer itself is erased, while the question row is kept.
        for (const row of rows) row.userAnswer = null;
        await dao.updateQuestions(rows);
      }
    } catch (e) {
      console.debug('clearing failed', e);
      Toast.toastBottom('清除失败');
      // After a failure the page stays open, so the user can try again.
      return;
    }
    Toast.toastBottom('清除成功');
    if (this.routeKey) nav().backFrom(this.routeKey);
  }

  /** An empty list is only told, never practised or cleared. */
  private isEmpty(): boolean {
    if (this.currentType === CollectionMistakeType.collection && this.collectTiKuNum === 0) {
      Toast.toastBottom('暂无收藏');
      return true;
    }
    if (this.currentType === CollectionMistakeType.mistake && this.collectErrorNum === 0) {
      Toast.toastBottom('暂无错题');
      return true;
    }
    return false;
  }

  private queryKeys(): [string, string, number] {
    // Read afresh at each call, so it follows the stored region. Callers unpack by position as
    // course, car type, area; the first two are both strings, so the type checker would not notice
    // a swap.
    return CarTypeCourseUtils.queryKeysOf(this.userService.modelRegionBean);
  }
}
