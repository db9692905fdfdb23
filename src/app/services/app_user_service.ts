/*
 * Keeps the user, the selection and the practice settings in shallow refs, which begin with
 * defaults and take over the stored records in `onInit`. A shallow ref notices a replaced object
 * but not a changed field, so edits in place have to be followed by `triggerRef`. Changes to the
 * settings are also saved from here, while the setters for user and selection touch memory only.
 */
import { shallowRef, triggerRef } from 'vue';
import { LocalStorage, notStored } from '@/app/data/localstorage/local_storage';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { CarType, Course } from '@/app/data/model/enums';
import { UserBean } from '@/app/data/model/user_bean';
import { UserSetBean } from '@/app/data/model/user_set_bean';

/**
 * Returns a new object per call, so an edit in place cannot alter the defaults handed out by a
 * later call.
 */
function defaultSelection(): CarTypeCourseAreaBean {
  const b = new CarTypeCourseAreaBean();
  b.areaCode = -1;
  b.remoteAreaCode = -1;
  b.carType = CarType.car;
  b.course = Course.kemu1;
  return b;
}

function defaultSettings(): UserSetBean {
  const s = new UserSetBean();
  s.vibrate = true;
  s.fontSize = 17.0;
  s.voice = false;
  s.speech = true;
  s.toNext = true;
  s.collectRightRemove = false;
  s.cuoTiRightRemove = false;
  return s;
}

/** Fills the settings a stored record lacks with the defaults. */
function withDefaults(stored: UserSetBean): UserSetBean {
  const d = defaultSettings();
  // `??=` replaces only null and undefined, so a stored `false` survives: a record with `speech`
  // false keeps it although the default is true.
  stored.vibrate ??= d.vibrate;
  stored.fontSize ??= d.fontSize;
  stored.voice ??= d.voice;
  stored.speech ??= d.speech;
  stored.toNext ??= d.toNext;
  stored.collectRightRemove ??= d.collectRightRemove;
  stored.cuoTiRightRemove ??= d.cuoTiRightRemove;
  return stored;
}

/** The signed-in user, the vehicle/region selection and the practice settings. */
export class AppUserService {
  readonly userBeanRef = shallowRef(new UserBean());
  readonly modelRegionBeanRef = shallowRef(defaultSelection());
  readonly userSetBeanRef = shallowRef(defaultSettings());

  async init(): Promise<AppUserService> {
    return this;
  }

  onInit(): void {
    const user = LocalStorage.getUserBean();
    // Without a stored record the default set by the field stays in place.
    if (user) this.userBeanRef.value = user;
    const selection = LocalStorage.getCarTypeCourseAreaBean();
    if (selection) this.modelRegionBeanRef.value = selection;
    const settings = LocalStorage.getUserSetBean();
    if (settings) this.userSetBeanRef.value = withDefaults(settings);
  }

  get userBean(): UserBean {
    return this.userBeanRef.value;
  }
  set userBean(u: UserBean) {
    this.userBeanRef.value = u;
  }

  get modelRegionBean(): CarTypeCourseAreaBean {
    return this.modelRegionBeanRef.value;
  }
  set modelRegionBean(b: CarTypeCourseAreaBean) {
    this.modelRegionBeanRef.value = b;
  }

  /** Tells the observers that the selection was changed in place. */
  selectionChanged(): void {
    triggerRef(this.modelRegionBeanRef);
  }

  get userSetBean(): UserSetBean {
    return this.userSetBeanRef.value;
  }

  get isSignedIn(): boolean {
    // Only null and undefined count as signed out; an id of 0 would still count as signed in.
    return this.userBean.yongHuId !== undefined && this.userBean.yongHuId !== null;
  }

  changeFontSize(size: number): void {
    this.changeSettings((s) => (s.fontSize = size));
  }
  changeSpeech(): void {
    this.changeSettings((s) => (s.speech = !s.speech));
  }
  changeToNext(): void {
    this.changeSettings((s) => (s.toNext = !s.toNext));
  }
  changeCollectRightRemove(): void {
    this.changeSettings((s) => (s.collectRightRemove = !s.collectRightRemove));
  }
  changeCuoTiRightRemove(): void {
    this.changeSettings((s) => (s.cuoTiRightRemove = !s.cuoTiRightRemove));
  }

  /**
   * Edits the live object, wakes the observers by hand and then starts the save without waiting. A
   * failed save goes to the `notStored` handler and the change stays in memory, so a `toNext`
   * switched from true to false remains false for this run.
   */
  private changeSettings(change: (s: UserSetBean) => void): void {
    change(this.userSetBeanRef.value);
    triggerRef(this.userSetBeanRef);
    // asked before the switch is drawn; it completes behind it
    LocalStorage.saveUserSetBean(this.userSetBeanRef.value).catch(notStored('settings'));
  }
}
