import { shallowRef } from 'vue';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import { Course } from '@/app/data/model/enums';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppUserService } from '@/app/services/app_user_service';
import { CarTypeCourseUtils } from '@/app/utils/car_type_course_utils';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { Button2Dialog } from '@/app/widgets/button2_dialog';
import { loadingOverlay } from '@/platform/loading_overlay';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

/** Title of the page by course; the courses other than subject one count as subject four. */
export function jiQiaoTitle(course: Course): string {
  return (course === Course.kemu1 ? '科目一' : '科目四') + ' : 技巧学习';
}

export class JiQiaoBeforeController {
  readonly jiQiaoKe1HasDone = shallowRef(false);
  readonly jiQiaoKe4HasDone = shallowRef(false);
  readonly unAnsweredNum = shallowRef(0);
  readonly errorNum = shallowRef(0);

  private readonly userService = registry.find(AppUserService);
  private readonly db = registry.find(AppLocalDbService);
  private restarting = false;
  private routeKey: string | undefined;

  get course(): Course {
    return this.userService.modelRegionBean.course ?? Course.kemu1;
  }

  /** The flag of the course: subject one's, or subject four's for every other course. */
  get courseHasDone(): boolean {
    return this.course === Course.kemu1 ? this.jiQiaoKe1HasDone.value : this.jiQiaoKe4HasDone.value;
  }

  onInit(): void {
    this.routeKey = nav().current?.key;
    this.jiQiaoKe1HasDone.value = LocalStorage.getJiQiaoKe1HasDone() ?? false;
    this.jiQiaoKe4HasDone.value = LocalStorage.getJiQiaoKe4HasDone() ?? false;
    void this.loadCounts();
  }

  private async loadCounts(): Promise<void> {
    const [course, carType, areaCode] = this.queryKeys();
    const dao = this.db.questionDao;
    try {
      this.unAnsweredNum.value = await dao.findUnAnsweredCountByCourseCarTypeAreaCode(
        course,
        carType,
        areaCode,
      );
    } catch (e) {
      console.debug('unanswered count failed', e);
    }
    try {
      this.errorNum.value = await dao.findErrorCountByCourseCarTypeAreaCode(course, carType, areaCode);
    } catch (e) {
      console.debug('error count failed', e);
    }
  }

  /** The flag is on disk before the question screen opens: a kill there does not bring this page back. */
  async beginPractice(): Promise<void> {
    if (this.course === Course.kemu1 && !this.jiQiaoKe1HasDone.value) {
      await LocalStorage.saveJiQiaoKe1HasDone(true);
    } else if (this.course === Course.kemu4 && !this.jiQiaoKe4HasDone.value) {
      await LocalStorage.saveJiQiaoKe4HasDone(true);
    }
    // left while the flag was stored (or a second tap already moved on)
    if (nav().current?.key !== this.routeKey) return;
    void nav().replace('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.all));
  }

  async askForConfirm(): Promise<boolean | undefined> {
    return Button2Dialog.show('重新做题', '重新做题将清除本节做题记录');
  }

  /** Clears every answer of the selection and the saved position of sequential practice, then starts it. */
  async restartPractice(): Promise<void> {
    if (this.restarting) return;
    this.restarting = true;
    try {
      if ((await this.askForConfirm()) !== true) return;
      const [course, carType, areaCode] = this.queryKeys();
      const dao = this.db.questionDao;
      loadingOverlay.show('修改中');
      try {
        const answered = await dao.findHasDoneByCourseCarTypeAreaCode(course, carType, areaCode);
        for (const q of answered) q.userAnswer = null;
        await dao.updateQuestions(answered);
      } catch (e) {
        // the flag and the saved position stay as they were, and so does the page
        console.debug('restart failed', e);
        return;
      } finally {
        loadingOverlay.dismiss();
      }
      if (this.course === Course.kemu1) await LocalStorage.saveJiQiaoKe1HasDone(false);
      else await LocalStorage.saveJiQiaoKe4HasDone(false);

      const indexDao = this.db.tiMuIndexDao;
      const position = await indexDao.findTiMuIndexByCategory(
        course,
        carType,
        areaCode,
        -1,
        TiMuCategoryType.all,
      );
      if (position && position.id !== null) {
        await indexDao.deleteQuestionIndex(position.id);
      }
      // the user may have left while the position was cleared
      if (nav().current?.key === this.routeKey) {
        void nav().replace('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.all));
      }
    } catch (e) {
      // without the position gone the question screen would resume where it was
      console.debug('restart: saved position not cleared', e);
    } finally {
      this.restarting = false;
    }
  }

  toQuick500(): void {
    if (!requireSignIn('replace')) return;
    void nav().replace('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.quick500));
  }

  toLogin(): void {
    void nav().replace('/login');
  }

  private queryKeys(): [string, string, number] {
    return CarTypeCourseUtils.queryKeysOf(this.userService.modelRegionBean);
  }
}
