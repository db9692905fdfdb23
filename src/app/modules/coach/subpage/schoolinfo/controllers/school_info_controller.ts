import { reactive } from 'vue';
import { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { regionPicker } from '@/app/widgets/region_picker/region_picker';
import { AppUserService } from '@/app/services/app_user_service';
import { failureText } from '@/app/utils/failure_text';
import { shortestDecimal } from '@/app/utils/money_format';
import { Toast } from '@/app/utils/toast';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { parseAreaId, parseDays, parsePrice } from './school_form_parsing';

export interface SchoolFormState {
  jiaXiaoTitle: string;
  jiaoLianName: string;
  phone: string;
  price: string;
  days: string;
  address: string;
  /** the district code of the chosen region, decimal text; "0" before any choice */
  areaId: string;
  areaName: string | undefined;
  /** a submission is out; another tap on "确定" is ignored */
  submitting: boolean;
}

const text = (v: number | undefined) => (v === undefined ? '' : String(v));

/** The driving-school form: loads what the service holds, lets the coach change it, submits it. */
export class SchoolInfoController {
  readonly repository = registry.find(CoachRepository);
  readonly userService = registry.find(AppUserService);
  readonly state = reactive<SchoolFormState>({
    jiaXiaoTitle: '',
    jiaoLianName: '',
    phone: '',
    price: '',
    days: '',
    address: '',
    areaId: '0',
    areaName: undefined,
    submitting: false,
  });
  private readonly routeKey = nav().current?.key;

  get areaName(): string | undefined {
    return this.state.areaName;
  }

  onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let info: SchoolInfoBean;
    try {
      info = await this.repository.getSchoolInfoByUserId(this.userService.userBean.yongHuId);
    } catch (e) {
      console.debug('[schoolinfo] load failed', (e as Error)?.name);
      return;
    }
    const s = this.state;
    s.jiaXiaoTitle = info.jiaXiaoTitle ?? '';
    s.jiaoLianName = info.jiaoLianName ?? '';
    // an absent price stays empty rather than showing 0.0
    s.price = info.price === undefined ? '' : shortestDecimal(info.price);
    s.phone = info.phone ?? '';
    s.days = text(info.naZhengZhouQi);
    s.address = info.address ?? '';
    s.areaId = info.areaCode === undefined ? '0' : String(info.areaCode);
    s.areaName = info.areaName;
  }

  async selectRegion(): Promise<void> {
    const picked = await regionPicker.get().pick(this.state.areaId);
    // a city without districts answers without a code: nothing to keep
    if (!picked?.code) {
      console.debug('[schoolinfo] region picker closed without a district');
      return;
    }
    this.state.areaName = `${picked.province ?? ''}${picked.city ?? ''}${picked.district ?? ''}`;
    this.state.areaId = picked.code;
    console.debug('地区选择为' + (picked.district ?? '') + 'id:' + picked.code);
  }

  /** Sends the form; closes it once the service accepted it. */
  async updateSchoolInfo(): Promise<void> {
    const s = this.state;
    if (s.submitting) return;
    const areaCode = parseAreaId(s.areaId);
    if (areaCode === undefined) {
      console.debug('[schoolinfo] area id does not read');
      return;
    }
    const days = parseDays(s.days);
    if (days === undefined) return Toast.toastBottom('请输入正确的拿证周期');
    const price = parsePrice(s.price);
    if (price === undefined) return Toast.toastBottom('请输入正确的学车特价');
    const info = new SchoolInfoBean({
      yongHuId: this.userService.userBean.yongHuId,
      areaCode,
      areaName: s.areaName,
      jiaXiaoTitle: s.jiaXiaoTitle,
      jiaoLianName: s.jiaoLianName,
      phone: s.phone,
      address: s.address,
      price,
      naZhengZhouQi: days,
    });
    s.submitting = true;
    try {
      await this.repository.updateSchoolInfo(info);
    } catch (e) {
      Toast.toastBottom(failureText(e, '提交失败'));
      return;
    } finally {
      s.submitting = false;
    }
    Toast.toastBottom('提交成功');
    if (this.routeKey !== undefined) nav().backFrom(this.routeKey);
  }
}
