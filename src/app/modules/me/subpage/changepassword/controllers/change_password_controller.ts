import { ref, shallowRef } from 'vue';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { AppUserService } from '@/app/services/app_user_service';
import { failureText } from '@/app/utils/failure_text';
import { Md5Tool } from '@/app/utils/md5_tool';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { SmsCodeRequests } from '@/app/utils/sms_countdown';
import { Toast } from '@/app/utils/toast';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

/** How long "修改成功" stays before the screen closes. */
export const BACK_DELAY_MS = 500;

/** A new password by the old one or by an SMS code sent to the signed-in user's phone. */
export class ChangePasswordController {
  readonly loginRepository = registry.find(LoginRepository);
  readonly userService = registry.find(AppUserService);
  readonly useSmsRef = shallowRef(false);
  readonly newPasswordController = ref('');
  readonly oldPasswordController = ref('');
  readonly codeController = ref('');
  private readonly codeRequests = new SmsCodeRequests();
  /** this screen's route: the delayed back closes it only while it is on top */
  private readonly routeKey = nav().current?.key;

  get useSms(): boolean {
    return this.useSmsRef.value;
  }
  set useSms(v: boolean) {
    this.useSmsRef.value = v;
  }

  get pillText(): string {
    return this.codeRequests.countdown.pillText;
  }

  private get phone(): string {
    return this.userService.userBean.shouJiHao ?? '';
  }

  /** A tap while a request runs is ignored; no local phone test, the service decides. */
  getVerifyCode(): Promise<void> {
    return this.codeRequests.ask(() => this.loginRepository.getVerifyCode('resetpassword', this.phone));
  }

  /** true from the pill's tap until its request has been answered */
  get codeBusy(): boolean {
    return this.codeRequests.ask.busy.value;
  }

  /**
   * Either mode. A press while one runs is ignored, and after a success until the screen has
   * closed: the password has changed, so the same old password or code would now be refused.
   */
  readonly changePassword = oneAtATime(() => this.sendChange());

  private async sendChange(): Promise<void> {
    const newPassword = this.newPasswordController.value;
    if (newPassword.length < 6) {
      Toast.toastBottom('请输入新密码且长度大于6位');
      return;
    }
    const newHash = Md5Tool.generateMd5(newPassword);
    try {
      // neither the code nor the old password is tested here: the service decides
      if (this.useSms) await this.loginRepository.resetMiMa(this.phone, newHash, this.codeController.value);
      else
        await this.loginRepository.updateMiMa(
          this.phone,
          newHash,
          Md5Tool.generateMd5(this.oldPasswordController.value),
        );
    } catch (e) {
      Toast.toastBottom(failureText(e, '修改失败'));
      return;
    }
    Toast.toastBottom('修改成功');
    await new Promise((resolve) => setTimeout(resolve, BACK_DELAY_MS));
    if (this.routeKey !== undefined) nav().backFrom(this.routeKey);
  }
}
