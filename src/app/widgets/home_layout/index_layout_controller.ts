import { markRaw, shallowRef } from 'vue';
import { LocalStorage, notStored } from '@/app/data/localstorage/local_storage';
import { courseValues, Course } from '@/app/data/model/enums';
import type { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { VideoPlayType } from '@/app/routes/video_play_type';
import { AppUserService } from '@/app/services/app_user_service';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { ExamBookingPage } from '@/app/widgets/exam_booking/exam_booking';
import { KeFuDialog } from '@/app/widgets/ke_fu_dialog';
import { ShareDialog } from '@/app/widgets/share_dialog/share_dialog';
import { nav } from '@/platform/navigator';
import { loadingOverlay } from '@/platform/loading_overlay';
import { registry } from '@/platform/registry';
import { TabController } from './tab_controller';

/** What an entry of a home layout does when tapped. */
export enum EntryKind {
  free,
  specialTraining,
  examPapers,
  tips,
  myScores,
  mockExam,
  quick500,
  favourites,
  mistakes,
  share,
  customerService,
  /** the traffic-service page */
  examBooking,
}

/** Entries that need a signed-in user. */
const GATED: ReadonlySet<EntryKind> = new Set([
  EntryKind.myScores,
  EntryKind.mockExam,
  EntryKind.quick500,
  EntryKind.favourites,
  EntryKind.mistakes,
  EntryKind.share,
]);

/** One entry of a layout, fixed when the controller is built. */
export interface EntryRecord {
  readonly id: number;
  /** "\n" is a line break */
  readonly title: string;
  readonly kind: EntryKind;
  /** icon file under "assets/images/index/" */
  readonly fileName?: string;
  readonly size?: number;
  readonly subTitle?: string;
  /** opaque ARGB */
  readonly color?: number;
  readonly dotColor?: number;
  readonly borderColor?: number;
}

/** The course of a course tab, in tab order. */
function courseOfTab(index: number): Course {
  return courseValues[index];
}

/**
 * What every home layout shares: the course tabs, the region chip, the skill videos and the
 * entry dispatch behind the login gate.
 */
export abstract class IndexLayoutController {
  readonly userService = registry.find(AppUserService);
  readonly videoRepository = registry.find(VideoInfoRepository);
  readonly videos = shallowRef<readonly VideoInfoBean[]>([]);
  tabController: TabController | undefined;

  /** the "from" the region choice is opened with */
  protected abstract readonly regionFrom: string;
  /** every entry table of the layout */
  protected abstract get entryTables(): readonly (readonly EntryRecord[])[];

  onInit(): Promise<void> {
    return this.setUp();
  }

  private async setUp(): Promise<void> {
    const tabs = new TabController(2);
    this.tabController = tabs;
    const course = this.userService.modelRegionBean.course;
    // a course without a tab (none is ever stored) leaves the first tab selected and stores nothing
    if (course === Course.kemu1 || course === Course.kemu4) tabs.animateTo(course);
    tabs.addListener(() => this.onCourseTab());
    try {
      const list = await this.videoRepository.getVideoInfo(4);
      if (list.length) this.videos.value = markRaw([...this.videos.value, ...list]);
    } catch {
      // the placeholder stays; the panel says nothing about a failed load
    }
  }

  private onCourseTab(): void {
    const tabs = this.tabController;
    if (!tabs) return;
    const selection = this.userService.modelRegionBean;
    if (selection.course === tabs.index.value) return;
    // changed in place: the practice screens read it when they open
    selection.course = courseOfTab(tabs.index.value);
    LocalStorage.saveCarTypeCourseAreaBean(selection).catch(notStored('course'));
    console.log('course', Course[selection.course]);
  }

  onClose(): void {
    loadingOverlay.dismiss();
    this.tabController?.dispose();
  }

  /** The entry with that id, if the layout lists it. */
  entry(id: number): EntryRecord | undefined {
    for (const table of this.entryTables) {
      const e = table.find((x) => x.id === id);
      if (e) return e;
    }
    return undefined;
  }

  toPage(id: number): void {
    const e = this.entry(id);
    if (!e) return;
    // a second tap while the first one's screen is still loading would open it twice
    if (nav().loading) return;
    if (GATED.has(e.kind) && !requireSignIn()) return;
    switch (e.kind) {
      case EntryKind.free:
        void nav().push('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.free));
        break;
      case EntryKind.specialTraining:
        void nav().push('/special_training');
        break;
      case EntryKind.examPapers:
        void nav().push('/mijuan');
        break;
      case EntryKind.tips:
        void nav().push('/jiqiao_before');
        break;
      case EntryKind.myScores:
        void nav().push('/mysocre');
        break;
      case EntryKind.mockExam:
        void nav().push('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam));
        break;
      case EntryKind.quick500:
        void nav().push('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.quick500));
        break;
      case EntryKind.favourites:
        void nav().push('/collectionmistake', CollectionMistakeType.collection);
        break;
      case EntryKind.mistakes:
        void nav().push('/collectionmistake', CollectionMistakeType.mistake);
        break;
      case EntryKind.share:
        void ShareDialog.show();
        break;
      case EntryKind.customerService:
        void KeFuDialog.show();
        break;
      case EntryKind.examBooking:
        void ExamBookingPage.show();
        break;
    }
  }

  /** The region chip's tap. */
  chooseRegion(): void {
    void nav().push('/choose_model_region?from=' + this.regionFrom);
  }

  moreVideos(): void {
    void nav().push('/video_list');
  }

  /** A tap on a video card: the player pages through this layout's list from that card. */
  playVideo(index: number): void {
    void nav().push('/video', [VideoPlayType.Multiply, this.videos.value, index]);
  }
}
