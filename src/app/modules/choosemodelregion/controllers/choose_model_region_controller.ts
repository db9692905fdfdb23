import { shallowRef } from 'vue';
import { LocalStorage, notStored } from '@/app/data/localstorage/local_storage';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { CarType, carTypeValues } from '@/app/data/model/enums';
import { TikuRepository } from '@/app/data/repositories/tiku_repository';
import { AppUserService } from '@/app/services/app_user_service';
import { AppException } from '@/app/utils/dio/app_exception';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { Toast } from '@/app/utils/toast';
import { loadingOverlay } from '@/platform/loading_overlay';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { regionPicker } from '@/app/widgets/region_picker/region_picker';

const OFFERED = new Set([CarType.car, CarType.bus, CarType.truck, CarType.moto]);

/** The learner classes a card is shown for, in declaration order: car, truck, bus, moto. */
export function offeredCarTypes(): CarType[] {
  return carTypeValues.filter((c) => OFFERED.has(c));
}

/** The toast of a failed synchronisation. */
export function syncFailureText(e: unknown): string {
  return e instanceof AppException && e.message ? e.message : '同步数据失败';
}

export interface AppBarSpec {
  title: string;
  /** whether there is a screen to go back to */
  showBack: boolean;
}

/** The first road (from the splash screen or the guide) continues to the home frame. */
function onFirstRoad(from: string | undefined): boolean {
  return from === '/splash' || from === '/guide';
}

export class ChooseModelRegionController {
  readonly userService = registry.find(AppUserService);
  readonly tikuRepository = registry.find(TikuRepository);
  readonly areaName = shallowRef('');
  /** six-digit district code; -1 while none is chosen */
  readonly areaCode = shallowRef(-1);
  readonly carTypeRef = shallowRef<CarType>(CarType.car);
  private from: string | undefined;
  private routeKey: string | undefined;

  onInit(): void {
    const choice = this.userService.modelRegionBean;
    this.areaName.value = choice.area ?? '';
    this.areaCode.value = choice.areaCode ?? -1;
    this.carTypeRef.value = choice.carType ?? CarType.car;
    const route = nav().current;
    this.from = route?.query.from;
    this.routeKey = route?.key;
  }

  get carType(): CarType {
    return this.carTypeRef.value;
  }

  set carType(c: CarType) {
    this.carTypeRef.value = c;
  }

  async selectRegion(): Promise<void> {
    const picked = await regionPicker.get().pick(String(this.areaCode.value));
    if (!picked) return;
    const code =
      picked.code !== undefined && /^\d+$/.test(picked.code) ? Number.parseInt(picked.code, 10) : NaN;
    if (!picked.district || !Number.isSafeInteger(code)) {
      // a city without districts: the choice stays as it was
      console.info('地区选择无区县, 未更改');
      return;
    }
    this.areaName.value = picked.district;
    this.areaCode.value = code;
    console.info('地区选择为' + picked.district + 'id:' + code);
  }

  /** The "确定" button; the view starts it without waiting. A tap while one runs is ignored. */
  readonly selectModelRegionConfirm = oneAtATime(() => this.confirm());

  private async confirm(): Promise<void> {
    if (this.areaCode.value === -1) {
      Toast.toastBottom('您未选地区');
      return;
    }
    const current = this.userService.modelRegionBean;
    if (this.areaCode.value !== current.areaCode) {
      const choice = this.buildChoice(current);
      this.userService.modelRegionBean = choice;
      loadingOverlay.show('数据同步中', { mask: true });
      try {
        await this.tikuRepository.tongBuFreeTiKu();
      } catch (e) {
        loadingOverlay.dismiss();
        Toast.toastBottom(syncFailureText(e));
        this.putBack(current, choice);
        return;
      }
      // the region's bank comes in while the next screen opens, under the overlay's mask
      void this.syncRegionBank(choice, current);
    } else if (this.carType !== current.carType) {
      const choice = this.buildChoice(current);
      this.userService.modelRegionBean = choice;
      // on disk before the screen closes: a kill right after cannot undo the change
      await LocalStorage.saveCarTypeCourseAreaBean(choice).catch((e: unknown) =>
        console.warn('choice not stored:', e instanceof Error ? e.name : typeof e),
      );
    }
    this.leave();
  }

  /** The title bar, decided when the screen is built: none on the first road (no region yet). */
  getAppBar(): AppBarSpec | undefined {
    if (this.areaCode.value === -1) return undefined;
    let canGoBack = false;
    try {
      canGoBack = nav().stack.length > 1;
    } catch {
      canGoBack = false;
    }
    return { title: '返回', showBack: canGoBack };
  }

  private buildChoice(current: CarTypeCourseAreaBean): CarTypeCourseAreaBean {
    const b = new CarTypeCourseAreaBean();
    b.area = this.areaName.value;
    b.areaCode = this.areaCode.value;
    b.remoteAreaCode = current.remoteAreaCode;
    b.carType = this.carType;
    b.course = current.course;
    return b;
  }

  /** Keeps the repository and the user service it holds until the bank answers, even after the screen has gone. */
  private async syncRegionBank(
    choice: CarTypeCourseAreaBean,
    previous: CarTypeCourseAreaBean,
  ): Promise<void> {
    const repository = this.tikuRepository;
    try {
      // the bank records the choice it holds: a kill before the choice is stored loses nothing; a
      // reply without the bank or its area code fails, so the previous choice stays
      choice.remoteAreaCode = await repository.tongBuTiKu(choice.areaCode!, choice);
      // stored before the success is shown; the bank's own record covers a kill before that
      await LocalStorage.saveCarTypeCourseAreaBean(choice).catch(notStored('choice'));
      loadingOverlay.dismiss();
      Toast.toastBottom('数据同步完成');
    } catch (e) {
      loadingOverlay.dismiss();
      Toast.toastBottom(syncFailureText(e));
      this.putBack(previous, choice);
    }
  }

  /** After a failure the stored choice holds again in memory, so the same region synchronises on the next try. */
  private putBack(previous: CarTypeCourseAreaBean, choice: CarTypeCourseAreaBean): void {
    if (this.userService.modelRegionBean === choice) this.userService.modelRegionBean = previous;
  }

  private leave(): void {
    const navigator = nav();
    if (onFirstRoad(this.from)) {
      void navigator.replace('/home');
    } else if (this.routeKey) {
      navigator.backFrom(this.routeKey);
    } else {
      navigator.back();
    }
  }
}
