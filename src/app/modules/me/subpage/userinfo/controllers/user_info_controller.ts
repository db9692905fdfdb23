import { LOGOFF_DONE } from '@/app/routes/logoff_result';
import { AppUserService } from '@/app/services/app_user_service';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { Toast } from '@/app/utils/toast';
import { Button2Dialog } from '@/app/widgets/button2_dialog';
import { nav } from '@/platform/navigator';

/** A phone with its middle hidden: first 3, "****", last 4; too short to keep any digit: "****". */
export function maskPhone(phone: string | undefined): string {
  if (!phone) return '';
  if (phone.length < 4) return '****';
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** Account security: the bound phone, the password change and the cancellation of the account. */
export class UserInfoController {
  /** this screen's route: a late result must not close another screen */
  private readonly routeKey = nav().current?.key;

  constructor(readonly userService: AppUserService) {}

  getUserPhone(): string {
    return maskPhone(this.userService.userBean.shouJiHao);
  }

  toChangePassword(): void {
    void nav().push('/change_password');
  }

  /** One confirmation at a time: a second tap opens no second dialog. */
  readonly logoff = oneAtATime(() => this.confirmLogoff());

  private async confirmLogoff(): Promise<void> {
    if (!this.userService.isSignedIn) {
      Toast.toastBottom('未登录，不能注销');
      return;
    }
    if ((await Button2Dialog.show('确认', '确认要注销账户吗?')) !== true) return;
    const result = await nav().push<string>('/logoff');
    if (result === LOGOFF_DONE && this.routeKey !== undefined) nav().backFrom(this.routeKey);
  }
}
