import { reactive } from 'vue';
import { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { regionPicker } from '@/app/widgets/region_picker/region_picker';
import { AppUserService } from '@/app/services/app_user_service';
import { failureText } from '@/app/utils/failure_text';
import { shortestDecimal } from '@/app/utils/money_format';
import { oneAtATime } from '@/app/utils/one_at_a_time';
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
}

/** The fields a coach types into. */
export type SchoolTextField = 'jiaXiaoTitle' | 'jiaoLianName' | 'phone' | 'price' | 'days' | 'address';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Only undefined becomes empty; a stored 0 shows as "0".
 */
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
  });
  private readonly routeKey = nav().current?.key;
  private loadState: LoadState = 'loading';
  /** what the coach changed: a record that arrives later leaves these as they are */
  private readonly edited = new Set<SchoolTextField | 'area'>();
  /** "确定": taps while a submission is out are ignored. */
  readonly updateSchoolInfo = oneAtATime(() => this.submit());

  get areaName(): string | undefined {
    return this.state.areaName;
  }

  onInit(): void {
    void this.load();
  }

  /** The coach typed into a field. */
  edit(field: SchoolTextField, value: string): void {
    this.state[field] = value;
    this.edited.add(field);
  }

  private async load(): Promise<void> {
    this.loadState = 'loading';
    let info: SchoolInfoBean;
    try {
      info = await this.repository.getSchoolInfoByUserId(this.userService.userBean.yongHuId);
    } catch (e) {
      console.debug('[schoolinfo] load failed', (e as Error)?.name);
      this.loadState = 'failed';
      return;
    }
    this.loadState = 'loaded';
    const texts: Record<SchoolTextField, string> = {
      jiaXiaoTitle: info.jiaXiaoTitle ?? '',
      jiaoLianName: info.jiaoLianName ?? '',
      // an absent price stays empty rather than showing 0.0
      price: info.price === undefined ? '' : shortestDecimal(info.price),
      phone: info.phone ?? '',
      days: text(info.naZhengZhouQi),
      address: info.address ?? '',
    };
    for (const [field, value] of Object.entries(texts) as [SchoolTextField, string][]) {
      if (!this.edited.has(field)) this.state[field] = value;
    }
    if (this.edited.has('area')) return;
    this.state.areaId = info.areaCode === undefined ? '0' : String(info.areaCode);
    this.state.areaName = info.areaName;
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
    this.edited.add('area');
    console.debug('地区选择为' + (picked.district ?? '') + 'id:' + picked.code);
  }

  /** Sends the form; closes it once the service accepted it. */
  private async submit(): Promise<void> {
    // without the stored record, the blanks of the form would be sent over it
    if (this.loadState !== 'loaded') {
      Toast.toastBottom('学校信息未加载，请稍后重试');
      if (this.loadState === 'failed') void this.load();
      return;
    }
    const s = this.state;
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
    try {
      await this.repository.updateSchoolInfo(info);
    } catch (e) {
      Toast.toastBottom(failureText(e, '提交失败'));
      return;
    }
    Toast.toastBottom('提交成功');
    if (this.routeKey !== undefined) nav().backFrom(this.routeKey);
  }
}
