/*
 * Checks the two `LocalStorage` objects against a fake preference store: what they write, what
 * they read back and what they log. Each test first calls `start`, which sets up the preference
 * service with chosen stored values, then saves or reads through the typed functions and looks at
 * the raw values in `store.persisted`. Unreadable records must read as absent with one debug line,
 * while plain values of the wrong kind do so silently. The last group checks that the launch
 * object and the main one share the selection's key and format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoBean } from '@/app/data/model/app_info_bean';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { CarType, Course } from '@/app/data/model/enums';
import { UserBean } from '@/app/data/model/user_bean';
import { UserSetBean } from '@/app/data/model/user_set_bean';
import { AppSpService, preferenceSecretBox, preferenceStore } from '@/app/services/app_sp_service';
import type { PrefValue } from '@/platform/preferences';
import type { FakePreferenceStore } from '@/platform/preferences_fake';
import { registry } from '@/platform/registry';
import { LocalStorage } from './local_storage';
import { LocalStorage as LaunchStorage } from './local_storage_launch';
import { startPreferences } from '@/testing/services';

let store: FakePreferenceStore;
let debug: ReturnType<typeof vi.spyOn>;

/**
 * Must come before any `LocalStorage` call in a test, because those calls look the service up in
 * the registry, which is emptied after each test. A second call replaces `store` as well.
 */
async function start(initial: Record<string, PrefValue> = {}): Promise<AppSpService> {
  store = await startPreferences(initial);
  return registry.find(AppSpService);
}

/**
 * Assigning onto a real bean keeps its `toJson` method, which the save functions call; a plain
 * object literal would lack it.
 */
function selection(carType: CarType, course: Course): CarTypeCourseAreaBean {
  return Object.assign(new CarTypeCourseAreaBean(), {
    area: '广东省 深圳市 南山区',
    areaCode: 440305,
    remoteAreaCode: 440300,
    carType,
    course,
  });
}

// The spy both silences the expected debug lines and counts them, so a test can tell a logged
// failure from a silent one.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The registry, the store and the secret box are shared between tests, so whatever is left in them
// would reach the next test.
afterEach(() => {
  registry.reset();
  preferenceStore.reset();
  preferenceSecretBox.reset();
  vi.restoreAllMocks();
});

describe('LocalStorage with nothing stored', () => {
  it('every getter returns absent, silently', async () => {
    await start();
    const getters = [
      LocalStorage.getToken,
      LocalStorage.getUserBean,
      LocalStorage.getUserSetBean,
      LocalStorage.getAppInfoBean,
      LocalStorage.getCarTypeCourseAreaBean,
      LocalStorage.getThemeType,
      LocalStorage.getColorType,
      LocalStorage.getJiQiaoKe1HasDone,
      LocalStorage.getJiQiaoKe4HasDone,
      LaunchStorage.getFirstLaunch,
    ];
    // The getters are called detached from their object, which works because none of them uses
    // `this`.
    for (const get of getters) expect(get()).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('LocalStorage records', () => {
  it('stores each record as the JSON text of its map and reads a new record back', async () => {
    await start();
    const user = UserBean.fromJson({ YongHuId: 5, ShouJiHao: '13800138000', IsCoach: true });
    const settings = Object.assign(new UserSetBean(), { fontSize: 22.0, speech: false });
    const info = AppInfoBean.fromJson({ id: 1, appName: '驾考', Yszc: 'https://h/p' });
    const sel = selection(CarType.truck, Course.kemu4);
    // The promises are dropped on purpose: the reads below must already see the values without any
    // waiting.
    void LocalStorage.saveUserBean(user);
    void LocalStorage.saveUserSetBean(settings);
    void LocalStorage.saveAppInfoBean(info);
    void LocalStorage.saveCarTypeCourseAreaBean(sel);

    // read before anything was awaited: the store sees each write at once
    const cases: [unknown, unknown, string][] = [
      [LocalStorage.getUserBean(), user, 'key_user_bean'],
      [LocalStorage.getUserSetBean(), settings, 'key_user_set_bean'],
      [LocalStorage.getAppInfoBean(), info, 'key_app_info_bean'],
      [LocalStorage.getCarTypeCourseAreaBean(), sel, 'key_cartype_course_area'],
    ];
    // `toEqual` with `not.toBe` shows that the record was rebuilt from text and is not the saved
    // object handed back. The cast to `UserBean` only gives access to `toJson`, whichever bean it
    // is.
    for (const [read, saved, key] of cases) {
      expect(read).toEqual(saved);
      expect(read).not.toBe(saved);
      expect(store.persisted.get(key)).toBe(JSON.stringify((saved as UserBean).toJson()));
    }
    // Both choices are stored as numbers: `CarType.truck` and `Course.kemu4` each appear as 1, so
    // renumbering either enum would change the meaning of stored selections.
    expect(store.persisted.get('key_cartype_course_area')).toContain('"carType":1,"course":1');
  });

  it('removes the user at once', async () => {
    await start();
    void LocalStorage.saveUserBean(UserBean.fromJson({ YongHuId: 5 }));
    void LocalStorage.removeUserBean();
    expect(LocalStorage.getUserBean()).toBeUndefined();
    expect(store.persisted.has('key_user_bean')).toBe(false);
  });

  // The rows fail at different stages. Broken text stops in `JSON.parse`, `[1,2]` parses but is
  // refused as not being an object, the number 12 is not a string preference, and the remaining
  // ones are objects whose members the bean's reader rejects.
  it.each([
    ['key_user_bean', 'no JSON {13800138000', 'SyntaxError', LocalStorage.getUserBean],
    ['key_user_bean', '[1,2]', 'TypeError', LocalStorage.getUserBean],
    ['key_user_bean', '"13800138000"', 'TypeError', LocalStorage.getUserBean],
    ['key_user_bean', 12, 'PreferenceKindError', LocalStorage.getUserBean],
    ['key_user_bean', '{"YongHuId":1,"IsCoach":1}', 'TypeError', LocalStorage.getUserBean],
    ['key_user_set_bean', '{"fontSize":"17"}', 'TypeError', LocalStorage.getUserSetBean],
    ['key_app_info_bean', '{"id":"1"}', 'TypeError', LocalStorage.getAppInfoBean],
    [
      'key_cartype_course_area',
      '{"carType":0,"areaCode":-1}',
      'TypeError',
      LocalStorage.getCarTypeCourseAreaBean,
    ],
    [
      'key_cartype_course_area',
      '{"carType":10,"course":0}',
      'RangeError',
      LocalStorage.getCarTypeCourseAreaBean,
    ],
  ] as const)(
    '%s holding %j reads as absent, logs %s once and keeps the text',
    async (key, stored, kind, get) => {
      await start({ [key]: stored });
      expect(get()).toBeUndefined();
      expect(debug).toHaveBeenCalledTimes(1);
      expect(debug.mock.calls[0].join(' ')).toContain(kind);
      // The unreadable text has to survive the read; only a later save or removal may replace it.
      expect(store.persisted.get(key)).toBe(stored);
    },
  );

  it('never logs the stored text of an unreadable record', async () => {
    // a JSON error's message would quote this text
    await start({ key_user_bean: 'x13800138000' });
    expect(LocalStorage.getUserBean()).toBeUndefined();
    LocalStorage.getUserBean();
    // A failure is not remembered, so each of the two reads parses the text again and logs one
    // line.
    expect(debug).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(debug.mock.calls)).not.toContain('13800138000');
  });
});

describe('LocalStorage plain values', () => {
  it('stores the token sealed and reads it back in clear', async () => {
    const sp = await start();
    void LocalStorage.saveToken('tok-1');
    expect(LocalStorage.getToken()).toBe('tok-1');
    // The read above needs no waiting, but the stored form is examined only after the flush, when
    // pending writes are done.
    await sp.flush();
    expect(store.persisted.get('key_token')).not.toContain('tok-1');
  });

  it('stores the indexes and flags', async () => {
    await start();
    void LocalStorage.saveThemeType(1);
    void LocalStorage.saveColorType(2);
    // These two need no `void` or `await` for errors' sake: the flag savers catch a failed write
    // and log it.
    LocalStorage.saveJiQiaoKe1HasDone(true);
    LocalStorage.saveJiQiaoKe4HasDone(false);
    expect(LocalStorage.getThemeType()).toBe(1);
    expect(LocalStorage.getColorType()).toBe(2);
    expect(LocalStorage.getJiQiaoKe1HasDone()).toBe(true);
    // A stored false must come back as false and not as undefined, which means that nothing was
    // stored.
    expect(LocalStorage.getJiQiaoKe4HasDone()).toBe(false);
    expect(store.persisted.get('key_ji_qiao_1_has_done')).toBe(true);
  });

  // Unlike the records above, these getters swallow the error without logging. No conversion is
  // tried either: the number 1 is not accepted as true, nor the text 'true'.
  it.each([
    ['key_theme_type', 'dark', LocalStorage.getThemeType],
    ['key_color_type', true, LocalStorage.getColorType],
    ['key_ji_qiao_1_has_done', 1, LocalStorage.getJiQiaoKe1HasDone],
    ['key_ji_qiao_4_has_done', 'true', LocalStorage.getJiQiaoKe4HasDone],
    ['key_first_launch', 'false', LaunchStorage.getFirstLaunch],
  ] as const)('%s holding %j of another kind reads as absent, silently', async (key, stored, get) => {
    await start({ [key]: stored });
    expect(get()).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  // A service kept from the first call would still answer 1 after the registry was reset and
  // filled again.
  it('finds the preference service at every call', async () => {
    await start({ key_theme_type: 1 });
    expect(LocalStorage.getThemeType()).toBe(1);
    registry.reset();
    await start({ key_theme_type: 0 });
    expect(LocalStorage.getThemeType()).toBe(0);
  });
});

describe('LocalStorage of the launch', () => {
  // The flag is inverted: false means that the statement was accepted, and undefined that it was
  // not yet.
  it('stores false once the statement is accepted', async () => {
    await start();
    expect(LaunchStorage.getFirstLaunch()).toBeUndefined();
    await LaunchStorage.saveFirstLaunch();
    expect(LaunchStorage.getFirstLaunch()).toBe(false);
    expect(store.persisted.get('key_first_launch')).toBe(false);
  });

  // Each module has its own constant for this key and its own way of writing the JSON, so the two
  // must be changed together.
  it('saves the selection under the same key with the same JSON; the last save wins', async () => {
    await start();
    const a = selection(CarType.bus, Course.kemu1);
    void LaunchStorage.saveCarTypeCourseAreaBean(a);
    const byLaunch = store.persisted.get('key_cartype_course_area');
    void LocalStorage.saveCarTypeCourseAreaBean(a);
    // The second save overwrites the first, so equal text shows that both write the same form.
    expect(store.persisted.get('key_cartype_course_area')).toBe(byLaunch);

    void LaunchStorage.saveCarTypeCourseAreaBean(selection(CarType.moto, Course.kemu4));
    expect(LocalStorage.getCarTypeCourseAreaBean()).toMatchObject({
      carType: CarType.moto,
      course: Course.kemu4,
    });
  });
});
