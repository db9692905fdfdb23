import { ref, shallowRef } from 'vue';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { failureText } from '@/app/utils/failure_text';
import { RegExpTool } from '@/app/utils/reg_exp_tool';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { SmsCodeRequests } from '@/app/utils/sms_countdown';
import { Toast } from '@/app/utils/toast';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

export type VerifyCodeKind = 'login' | 'register';

/** Sign-in by password or SMS code and registration; both tabs share every text and flag. */
export class LoginController {
  readonly phoneController = ref('');
  readonly passwordController = ref('');
  readonly codeController = ref('');
  readonly nicknameController = ref('');
  privacyTap: () => void = () => {};
  agreementTap: () => void = () => {};
  readonly loginRepository = registry.find(LoginRepository);
  private readonly codeRequests = new SmsCodeRequests();
  readonly count = this.codeRequests.countdown.count;
  readonly useSmsRef = shallowRef(false);
  /** which tab's pill last asked for a code: it shows the countdown */
  readonly fromLogin = shallowRef(true);
  readonly agree = shallowRef(false);
  /** this screen's route; answers that arrive after it has gone must not close another screen */
  private readonly routeKey = nav().current?.key;

  get useSms(): boolean {
    return this.useSmsRef.value;
  }
  set useSms(v: boolean) {
    this.useSmsRef.value = v;
  }

  onInit(): void {
    this.privacyTap = () => void nav().push('/local_web?title=隐私政策&yinsi_xieyi_url=app_yszc');
    this.agreementTap = () =>
      void nav().push('/local_web?title=用户协议&yinsi_xieyi_url=assets/html/xieyi.html');
  }

  /** The button of the tab "登录": only with the agreement ticked; a press while one runs is ignored. */
  readonly pressLogin = oneAtATime(() => {
    if (this.agree.value) return this.login();
    Toast.toastBottom('请勾选同意在进行登录');
  });

  /** The button of the tab "注册": only with the agreement ticked; a press while one runs is ignored. */
  readonly pressRegister = oneAtATime(() => {
    if (this.agree.value) return this.register();
    Toast.toastBottom('请勾选同意在进行注册');
  });

  async login(): Promise<void> {
    const phone = this.phoneController.value;
    const sms = this.useSms;
    const second = sms ? this.codeController.value : this.passwordController.value;
    if (!RegExpTool.isPhone(phone) || second === '') {
      Toast.toastBottom('请检查信息完整');
      return;
    }
    try {
      if (sms) await this.loginRepository.loginByCode(phone, second);
      else await this.loginRepository.loginByPassword(phone, second);
    } catch (e) {
      Toast.toastBottom(failureText(e, '登录失败'));
      return;
    }
    this.succeeded('登录成功');
  }

  async register(): Promise<void> {
    const phone = this.phoneController.value;
    const password = this.passwordController.value;
    const code = this.codeController.value;
    if (!RegExpTool.isPhone(phone) || password === '' || code === '') {
      Toast.toastBottom('请检查信息完整');
      return;
    }
    try {
      await this.loginRepository.register(phone, this.nicknameController.value, password, code);
    } catch (e) {
      Toast.toastBottom(failureText(e, '注册失败'));
      return;
    }
    this.succeeded('注册成功');
  }

  private succeeded(text: string): void {
    // this screen shows no overlay; one that is up belongs to another screen's work
    Toast.toastBottom(text);
    // a late answer closes nothing but this screen
    if (this.routeKey !== undefined) nav().backFrom(this.routeKey);
  }

  /** One request at a time for both pills; a tap while one runs is ignored. */
  getVerifyCode(kind: VerifyCodeKind): Promise<void> {
    const phone = this.phoneController.value;
    return this.codeRequests.ask(
      () => this.loginRepository.getVerifyCode(kind, phone),
      () => {
        if (RegExpTool.isPhone(phone)) return true;
        Toast.toastBottom('请检查信息完整');
        return false;
      },
    );
  }

  /** true from a pill's tap until its request has been answered */
  get codeBusy(): boolean {
    return this.codeRequests.ask.busy.value;
  }

  /** A code pill's tap: the request starts, and the tapped tab's pill takes the countdown. */
  tapCodePill(kind: VerifyCodeKind): Promise<void> {
    const request = this.getVerifyCode(kind);
    this.fromLogin.value = kind === 'login';
    return request;
  }

  /** The text of a tab's pill. */
  pillText(kind: VerifyCodeKind): string {
    const mine = this.fromLogin.value === (kind === 'login');
    return mine ? this.codeRequests.countdown.pillText : '获取验证码';
  }
}
