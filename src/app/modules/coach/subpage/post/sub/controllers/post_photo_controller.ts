import { shallowRef } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { AppUserService } from '@/app/services/app_user_service';
import { Toast } from '@/app/utils/toast';
import { clipboard } from '@/platform/launcher';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { PosterImageActions } from './poster_image_actions';
import { referralLink } from './school_card';

/** What the card shows until the school information arrives. */
export function initialSchoolInfo(): SchoolInfoBean {
  return new SchoolInfoBean({
    jiaXiaoTitle: '',
    jiaoLianName: '',
    phone: '',
    address: '',
    price: 0,
    naZhengZhouQi: 0,
  });
}

/** The poster composer: the chosen poster, the coach's school card and referral link. */
export class PostPhotoController {
  readonly coachRepository = registry.find(CoachRepository);
  readonly userService = registry.find(AppUserService);
  readonly schoolInfo = shallowRef(initialSchoolInfo());
  posterUrl = '';
  link = referralLink(GlobalConfig.linkHost(), undefined);
  readonly images = new PosterImageActions();

  onInit(): void {
    const id = this.userService.userBean.yongHuId;
    // both are set before the first draw, so the QR code holds the whole link from the start
    this.link = referralLink(GlobalConfig.linkHost(), id);
    const arg = nav().arguments;
    this.posterUrl = typeof arg === 'string' ? arg : '';
    void this.loadSchoolInfo(id);
  }

  private async loadSchoolInfo(id: number | undefined): Promise<void> {
    try {
      this.schoolInfo.value = await this.coachRepository.getSchoolInfoByUserId(id);
    } catch (e) {
      console.debug('school information not loaded', e);
    }
  }

  shareWeChat(region: HTMLElement): Promise<void> {
    return this.images.shareWeChat(region);
  }

  shareWithFriends(region: HTMLElement): Promise<void> {
    return this.images.shareWithFriends(region);
  }

  saveScreen(region: HTMLElement): Promise<void> {
    return this.images.saveScreen(region);
  }

  async copy(): Promise<void> {
    if (await clipboard.get().copy(this.link)) Toast.toastBottom('已复制');
  }

  changePoster(): void {
    void nav().replace('/post');
  }

  /** The form's result is not read, and the card keeps what was loaded here. */
  editSchoolInfo(): void {
    void nav().push('/schoolinfo');
  }
}
