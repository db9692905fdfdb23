import { computed, shallowRef, type ComputedRef } from 'vue';
import { LocalStorage, notStored } from '@/app/data/localstorage/local_storage';
import { UserBean } from '@/app/data/model/user_bean';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import { AppUserService } from '@/app/services/app_user_service';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { KeFuDialog } from '@/app/widgets/ke_fu_dialog';
import { ShareDialog } from '@/app/widgets/share_dialog/share_dialog';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { JoinPage } from '../components/join_page';
import { ScrollController } from './scroll_controller';

export interface MenuEntry {
  readonly icon: string;
  readonly title: string;
  readonly function: string;
}

const BASE_MENU: readonly MenuEntry[] = [
  { icon: 'assets/images/mine/kefu.png', title: '咨询客服', function: 'kefu' },
  { icon: 'assets/images/mine/haoyou.png', title: '分享好友', function: 'haoyou' },
  { icon: 'assets/images/mine/join.png', title: '推广合作', function: 'join' },
];
const COACH_ENTRY: MenuEntry = { icon: 'assets/images/mine/coach.png', title: '教练后台', function: 'coach' };

/** The learner's own page: who is signed in, favourites and mistakes, a short menu, the drawer. */
export class MeController {
  readonly scrollController = new ScrollController();
  readonly loginRepository = registry.find(LoginRepository);
  readonly userService = registry.find(AppUserService);
  readonly isTop = shallowRef(true);
  /** the coach entry follows the signed-in user: a shared phone never keeps a dead one */
  readonly menuList: ComputedRef<readonly MenuEntry[]> = computed(() =>
    this.userService.userBeanRef.value.isCoach === true ? [...BASE_MENU, COACH_ENTRY] : BASE_MENU,
  );

  onInit(): void {
    this.scrollController.addListener(() => {
      const offset = this.scrollController.offset;
      this.isTop.value = !(Number.isFinite(offset) && offset > 0);
    });
  }

  onClose(): void {
    this.scrollController.dispose();
  }

  goToCollectionMistake(type: CollectionMistakeType): void {
    if (requireSignIn()) void nav().push('/collectionmistake', type);
  }

  /** The avatar's tap. */
  tapAvatar(): void {
    if (requireSignIn()) void nav().push('/change_user_info');
  }

  /** The name's tap: only a user without a nickname is sent to sign in. */
  tapName(): void {
    if (!this.userService.userBean.niCheng) void nav().push('/login');
  }

  openSettings(): void {
    void nav().push('/setting');
  }

  async toMenuPage(index: number): Promise<void> {
    const entry = this.menuList.value[index];
    switch (entry?.function) {
      case 'kefu':
        await KeFuDialog.show();
        break;
      case 'haoyou':
        await ShareDialog.show();
        break;
      case 'join':
        await JoinPage.show();
        break;
      case 'coach': {
        if (requireSignIn() && this.userService.userBean.isCoach === true) void nav().push('/coach');
        break;
      }
    }
  }

  /**
   * The drawer's button: signs out once the service has accepted it, else opens the login. A
   * second tap while the service is asked does nothing, so the login opens once.
   */
  readonly logOut = oneAtATime(async () => {
    if (this.userService.isSignedIn) {
      try {
        await this.loginRepository.logOut();
      } catch {
        // refused or failed: the user stays signed in, nothing is shown
        return;
      }
      this.userService.userBean = new UserBean();
      // gone from disk before the login opens: a kill then cannot sign the user in again
      await LocalStorage.removeUserBean().catch(notStored('sign-out'));
    }
    void nav().push('/login');
  });
}
