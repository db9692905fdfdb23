/*
 * Ends the signed-in account with the id of the current record and the phone and password typed
 * in. A failed check or a refused call ends in a toast and leaves record and screen as they were.
 * After an accepted call the shared record is emptied first, then the stored copy is dropped, and
 * the route is left with LOGOFF_DONE as its result.
 */
import { ref } from 'vue';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import { UserBean } from '@/app/data/model/user_bean';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { LOGOFF_DONE } from '@/app/routes/logoff_result';
import { AppUserService } from '@/app/services/app_user_service';
import { failureText } from '@/app/utils/failure_text';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { RegExpTool } from '@/app/utils/reg_exp_tool';
import { Toast } from '@/app/utils/toast';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

/** The permanent cancellation of the account, confirmed by phone and password once more. */
export class LogoffController {
  readonly loginRepository = registry.find(LoginRepository);
  readonly userService = registry.find(AppUserService);
  readonly phoneController = ref('');
  readonly passwordController = ref('');
  /** this screen's route: a late success closes nothing else */
  private readonly routeKey = nav().current?.key;

  /** A press while one runs is ignored. */
  readonly logoff = oneAtATime(() => this.sendLogoff());

  private async sendLogoff(): Promise<void> {
    const phone = this.phoneController.value;
    const password = this.passwordController.value;
    // the phone test shows its own "手机号错误" first
    if (!RegExpTool.isPhone(phone) || password === '') {
      Toast.toastBottom('请检查信息完整');
      return;
    }
    const id = this.userService.userBean.yongHuId;
    // Tested against undefined and null rather than for truth, so an id of 0 would still count as
    // signed in.
    if (id === undefined || id === null) {
      Toast.toastBottom('未登录，不能注销');
      return;
    }
    try {
      await this.loginRepository.logoff(id, phone, password);
    } catch (e) {
      Toast.toastBottom(failureText(e, '注销失败'));
      return;
    }
    this.userService.userBean = new UserBean();
    // Not awaited, so the toast and the way back don't wait for storage; the empty catch keeps a
    // failed removal from surfacing as an unhandled rejection.
    void LocalStorage.removeUserBean().catch(() => {});
    Toast.toastBottom(LOGOFF_DONE);
    if (this.routeKey !== undefined) nav().backFrom(this.routeKey, LOGOFF_DONE);
  }

  close(): void {
    if (this.routeKey !== undefined) nav().backFrom(this.routeKey);
  }
}
