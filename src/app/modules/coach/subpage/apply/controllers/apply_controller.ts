import { reactive } from 'vue';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { AppUserService } from '@/app/services/app_user_service';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { Sign } from '@/app/utils/sign';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { Toast } from '@/app/utils/toast';
import { loadingOverlay } from '@/platform/loading_overlay';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { finerThanCents, parseAmount, readTransfer } from './withdraw_reading';

export interface ApplyState {
  /** the inputs, as typed */
  name: string;
  account: string;
  amount: string;
  /** yuan */
  total: number;
  withdrawn: number;
  /** the smallest amount, whole yuan; 0 until it arrives */
  minimum: number;
}

/** The withdrawal request: the minimum and totals, the form, the signed request. */
export class ApplyController {
  readonly repository = registry.find(CoachRepository);
  readonly userService = registry.find(AppUserService);
  readonly state = reactive<ApplyState>({
    name: '',
    account: '',
    amount: '',
    total: 0,
    withdrawn: 0,
    minimum: 0,
  });
  private readonly routeKey = nav().current?.key;
  /** "申请提现": taps from a tap until that attempt's outcome has been shown are ignored. */
  readonly yongHUuTiXian = oneAtATime(() => this.attempt());

  onInit(): void {
    void this.load();
  }

  /** The minimum, then the totals; a failure ends the chain without a word. */
  private async load(): Promise<void> {
    try {
      this.state.minimum = await this.repository.tiXianE();
      const info = await this.repository.getFenXiaoInfo(this.userService.userBean.yongHuId);
      this.state.total = info.total;
      this.state.withdrawn = info.yiTiXian ?? 0;
    } catch (e) {
      console.debug('[apply] load failed', (e as Error)?.name);
    }
  }

  /** One attempt with the inputs as they stand; ends when its outcome has been shown. */
  private async attempt(): Promise<void> {
    const { name, account } = this.state;
    // checked, signed and sent alike: blanks the number cannot carry would break the signature
    const amountText = this.state.amount.trim();
    if (name === '') return Toast.toastBottom('请输入姓名');
    if (account === '') return Toast.toastBottom('请输入支付宝账号');
    if (amountText === '') return Toast.toastBottom('请输入提现金额');
    const amount = parseAmount(amountText);
    if (amount === undefined) return;
    if (finerThanCents(amountText)) return Toast.toastBottom('请输入正确的提现金额');
    // 0 or less never passes, also while the minimum is still 0
    if (amount < this.state.minimum || amount <= 0) return Toast.toastBottom('金额低于提现额');
    if (!requireSignIn('replace')) return;
    const id = this.userService.userBean.yongHuId;

    // the amount's text as checked: the service checks the signature over it
    let sign: string | undefined;
    try {
      sign = await Sign.sign(`${id}${account}${name}${amountText}`);
    } catch (e) {
      console.debug('[apply] signing failed', (e as Error)?.name);
    }
    if (!sign) return Toast.toastBottom('提现失败');

    loadingOverlay.show('处理中', { mask: true });
    let outcome;
    try {
      outcome = readTransfer(await this.repository.yongHuTiXian(id, account, name, amount, sign));
    } catch (e) {
      console.debug('[apply] request failed', (e as Error)?.name);
      outcome = { ok: false, message: '提现失败' } as const;
    }
    loadingOverlay.dismiss();
    if (!outcome.ok) return Toast.toastBottom(outcome.message);
    Toast.toastBottom('提现成功');
    if (this.routeKey !== undefined) nav().backFrom(this.routeKey);
  }
}
