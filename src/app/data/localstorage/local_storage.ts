import { AppInfoBean } from '@/app/data/model/app_info_bean';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { UserBean } from '@/app/data/model/user_bean';
import { UserSetBean } from '@/app/data/model/user_set_bean';
import { AppSpService } from '@/app/services/app_sp_service';
import { registry } from '@/platform/registry';

const KEY_TOKEN = 'key_token';
const KEY_USER_BEAN = 'key_user_bean';
const KEY_USER_SET_BEAN = 'key_user_set_bean';
const KEY_APP_INFO_BEAN = 'key_app_info_bean';
const KEY_CARTYPE_COURSE_AREA = 'key_cartype_course_area';
const KEY_THEME_TYPE = 'key_theme_type';
const KEY_COLOR_TYPE = 'key_color_type';
const KEY_JI_QIAO_1_HAS_DONE = 'key_ji_qiao_1_has_done';
const KEY_JI_QIAO_4_HAS_DONE = 'key_ji_qiao_4_has_done';

function sp(): AppSpService {
  return registry.find(AppSpService);
}

/** The kind of a failure only: messages of JSON errors quote the stored text (a phone number). */
function errorKind(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  return e.name !== 'Error' ? e.name : e.constructor.name;
}

/** A stored record, or undefined when absent or unreadable; the stored text is left as it is. */
function readRecord<T>(key: string, read: (json: unknown) => T): T | undefined {
  const service = sp();
  try {
    const text = service.getString(key);
    if (text === undefined) return undefined;
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('not a JSON object');
    }
    return read(json);
  } catch (e) {
    console.debug(`stored ${key} unreadable:`, errorKind(e));
    return undefined;
  }
}

/** A plain value, or undefined when absent or of another kind; silent. */
function readQuietly<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * For a write whose failure changes nothing on screen: the value stays in memory for this run, and
 * only the kind of the failure is logged (the value may be personal).
 */
export function notStored(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} not stored:`, errorKind(e));
}

function saveRecord(key: string, record: { toJson(): Record<string, unknown> }): Promise<void> {
  return sp().setString(key, JSON.stringify(record.toJson()));
}

/** Typed access to the preferences, one operation per key. */
export const LocalStorage = {
  saveToken(token: string): Promise<void> {
    return sp().setString(KEY_TOKEN, token);
  },
  getToken(): string | undefined {
    const service = sp();
    return readQuietly(() => service.getString(KEY_TOKEN));
  },

  saveUserBean(user: UserBean): Promise<void> {
    return saveRecord(KEY_USER_BEAN, user);
  },
  getUserBean(): UserBean | undefined {
    return readRecord(KEY_USER_BEAN, UserBean.fromJson);
  },
  removeUserBean(): Promise<void> {
    return sp().remove(KEY_USER_BEAN);
  },

  saveUserSetBean(settings: UserSetBean): Promise<void> {
    return saveRecord(KEY_USER_SET_BEAN, settings);
  },
  getUserSetBean(): UserSetBean | undefined {
    return readRecord(KEY_USER_SET_BEAN, UserSetBean.fromJson);
  },

  saveAppInfoBean(info: AppInfoBean): Promise<void> {
    return saveRecord(KEY_APP_INFO_BEAN, info);
  },
  getAppInfoBean(): AppInfoBean | undefined {
    return readRecord(KEY_APP_INFO_BEAN, AppInfoBean.fromJson);
  },

  saveCarTypeCourseAreaBean(selection: CarTypeCourseAreaBean): Promise<void> {
    return saveRecord(KEY_CARTYPE_COURSE_AREA, selection);
  },
  getCarTypeCourseAreaBean(): CarTypeCourseAreaBean | undefined {
    return readRecord(KEY_CARTYPE_COURSE_AREA, CarTypeCourseAreaBean.fromJson);
  },

  saveThemeType(index: number): Promise<void> {
    return sp().setInt(KEY_THEME_TYPE, index);
  },
  getThemeType(): number | undefined {
    const service = sp();
    return readQuietly(() => service.getInt(KEY_THEME_TYPE));
  },

  saveColorType(index: number): Promise<void> {
    return sp().setInt(KEY_COLOR_TYPE, index);
  },
  getColorType(): number | undefined {
    const service = sp();
    return readQuietly(() => service.getInt(KEY_COLOR_TYPE));
  },

  saveJiQiaoKe1HasDone(done: boolean): Promise<void> {
    return saveFlag(KEY_JI_QIAO_1_HAS_DONE, done);
  },
  getJiQiaoKe1HasDone(): boolean | undefined {
    const service = sp();
    return readQuietly(() => service.getBool(KEY_JI_QIAO_1_HAS_DONE));
  },

  saveJiQiaoKe4HasDone(done: boolean): Promise<void> {
    return saveFlag(KEY_JI_QIAO_4_HAS_DONE, done);
  },
  getJiQiaoKe4HasDone(): boolean | undefined {
    const service = sp();
    return readQuietly(() => service.getBool(KEY_JI_QIAO_4_HAS_DONE));
  },
};

/** Settles once the flag is on disk or its failure logged: the caller waits, never fails. */
function saveFlag(key: string, value: boolean): Promise<void> {
  return sp().setBool(key, value).catch(notStored(key));
}
