/*
 * Exercises the preference, theme and user services against an in-memory preference store. `boot`
 * starts a fresh set of services and leaves their fake store in the shared `store` variable; a
 * case then drives one service and compares its getters with what `store.persisted` holds. Cases
 * that need another store or secret box put it into `preferenceStore` or `preferenceSecretBox`
 * first and then init an `AppSpService` of their own, because the one from the registry has
 * already started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/platform/registry';
import type { PrefValue } from '@/platform/preferences';
import { FakePreferenceStore } from '@/platform/preferences_fake';
import { FakeSecretBox } from '@/platform/secret_box_fake';
import { AppSpService, preferenceSecretBox, preferenceStore } from './app_sp_service';
import { AppThemeServices, ColorType, ThemeType } from './app_theme_services';
import { AppUserService } from './app_user_service';
import { CarType, Course } from '@/app/data/model/enums';
import { startAppServices } from '@/testing/services';

/**
 * Reassigned by `boot`, so a case that boots twice sees only the second store afterwards.
 */
let store: FakePreferenceStore;

/**
 * `initial` is what an earlier run left behind, by preference key; an empty record stands for a
 * first run. The registry is reset first so that `find` cannot return a service of the previous
 * case.
 */
async function boot(initial: Record<string, PrefValue> = {}): Promise<void> {
  registry.reset();
  ({ store } = await startAppServices(initial));
}

describe('AppSpService', () => {
  beforeEach(() => boot());

  it('never stores the token in the clear and reads it back at once and after a restart', async () => {
    const sp = registry.find(AppSpService);
    await sp.setString('key_token', 'tok-123');
    expect(sp.getString('key_token')).toBe('tok-123');
    await sp.flush();
    // A missing entry would pass this check too, as the text "undefined"; the read-back by the
    // second service below proves that something was stored.
    expect(String(store.persisted.get('key_token'))).not.toContain('tok-123');

    const next = new AppSpService();
    // The restart: the new store receives only the persisted entries, so a value held just in
    // memory would be lost here.
    preferenceStore.set(new FakePreferenceStore(Object.fromEntries(store.persisted)));
    await next.init();
    expect(next.getString('key_token')).toBe('tok-123');
  });

  it('a sealed write that fails is logged and later values are still stored', async () => {
    // Kept outside the class so that the failure happens once in total, however many boxes the
    // factory builds.
    let failNext = true;
    class FlakyBox extends FakeSecretBox {
      override async seal(plain: string): Promise<string> {
        if (failNext) {
          failNext = false;
          throw new DOMException('key gone', 'OperationError');
        }
        return super.seal(plain);
      }
    }
    preferenceSecretBox.set(async () => new FlakyBox());
    const sp = await new AppSpService().init();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The caller must not see the sealing failure, and the next write must not be held up by it.
    await expect(sp.setString('key_token', 'first')).resolves.toBeUndefined();
    await sp.setString('key_token', 'second');
    expect(warn).toHaveBeenCalledWith('sealed preference not stored:', 'key_token', 'OperationError');
    expect(await new FakeSecretBox().open(String(store.persisted.get('key_token')))).toBe('second');
    warn.mockRestore();
  });

  it('without a device key the token is kept for the run only, never stored in the clear', async () => {
    // Here obtaining the box fails, not sealing with it; `init` must still complete.
    preferenceSecretBox.set(() => Promise.reject(new DOMException('refused', 'SecurityError')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sp = await new AppSpService().init();
    await sp.setString('key_token', 'tok-9');
    expect(sp.getString('key_token')).toBe('tok-9');
    expect(store.persisted.has('key_token')).toBe(false);
    warn.mockRestore();
  });

  it('loads the device key while the values are still being read', async () => {
    let read!: () => void;
    const slow = new FakePreferenceStore({});
    const init = slow.init.bind(slow);
    // Holds the store's own `init` back until `read` is called; it was bound above because it is
    // called detached from its object.
    slow.init = () => new Promise<void>((resolve) => (read = resolve)).then(init);
    preferenceStore.set(slow);
    const loadKey = vi.fn(async () => new FakeSecretBox());
    preferenceSecretBox.set(loadKey);
    const started = new AppSpService().init();
    // Nothing is awaited since `init` was called, so the key load must begin in its synchronous
    // part. Waiting for the store first would leave the count at 0.
    expect(loadKey).toHaveBeenCalledTimes(1);
    read();
    await started;
  });

  it('treats a read of another kind as an error', async () => {
    const sp = registry.find(AppSpService);
    // The theme service keeps a number under this key; a string there must make `getInt` throw
    // instead of being converted.
    await sp.setString('key_theme_type', 'dark');
    expect(() => sp.getInt('key_theme_type')).toThrow();
  });
});

describe('AppThemeServices', () => {
  // Columns: stored values, colour, brightness, primary colour. The last two rows hold a string
  // where a number belongs and the unknown index 7; each falls back to its default, blue or light.
  it.each([
    [{}, ColorType.blue, ThemeType.light, 0xff01a8ee],
    [{ key_color_type: 1, key_theme_type: 1 }, ColorType.pink, ThemeType.dark, 0xfff29cb6],
    [{ key_theme_type: 'dark' }, ColorType.blue, ThemeType.light, 0xff01a8ee],
    [{ key_color_type: 7 }, ColorType.blue, ThemeType.light, 0xff01a8ee],
  ])('starts from what is stored: %o', async (stored, color, brightness, primary) => {
    await boot(stored);
    const theme = registry.find(AppThemeServices);
    expect([theme.colorType, theme.themeType, theme.primaryColor.value]).toEqual([
      color,
      brightness,
      primary,
    ]);
  });

  it('applies and stores each change; reverse toggles the brightness', async () => {
    await boot({ key_theme_type: 1 });
    const theme = registry.find(AppThemeServices);
    theme.colorType = ColorType.pink;
    // No flush before this check: unlike the sealed token, a plain value must have reached the
    // store when the setter returns.
    expect(store.persisted.get('key_color_type')).toBe(1);
    expect(theme.primaryColor.value).toBe(0xfff29cb6);

    await boot();
    const t2 = registry.find(AppThemeServices);
    t2.reverseThemeType();
    expect([t2.themeType, t2.primaryColor.value, store.persisted.get('key_theme_type')]).toEqual([
      ThemeType.dark,
      0xff8bdbfe,
      1,
    ]);
    t2.reverseThemeType();
    expect([t2.themeType, t2.primaryColor.value, store.persisted.get('key_theme_type')]).toEqual([
      ThemeType.light,
      0xff01a8ee,
      0,
    ]);
    // Light is already set, yet assigning it again must publish a new theme object; `toBe`
    // compares identity.
    const before = t2.appliedTheme.value;
    t2.themeType = ThemeType.light;
    expect(t2.appliedTheme.value).not.toBe(before);
  });
});

describe('AppUserService', () => {
  it('starts with the defaults on a first run', async () => {
    await boot();
    const user = registry.find(AppUserService);
    expect(user.userBean.yongHuId).toBeUndefined();
    expect(user.modelRegionBean).toMatchObject({
      carType: CarType.car,
      course: Course.kemu1,
      areaCode: -1,
      remoteAreaCode: -1,
    });
    expect(user.userSetBean).toMatchObject({
      fontSize: 17,
      speech: true,
      toNext: true,
      collectRightRemove: false,
    });
  });

  it('keeps loading the other records when the stored user is broken', async () => {
    // One record is unparsable, the other valid. Its `carType` 1 is truck, which differs from the
    // default car, so the last check cannot pass on defaults.
    await boot({
      key_user_bean: '{broken',
      key_cartype_course_area: JSON.stringify({
        area: '北京',
        areaCode: 110101,
        remoteAreaCode: 11,
        carType: 1,
        course: 1,
      }),
    });
    const user = registry.find(AppUserService);
    expect(user.isSignedIn).toBe(false);
    expect(user.modelRegionBean.carType).toBe(CarType.truck);
  });

  it('stores every settings change; two toggles return to the first value', async () => {
    await boot();
    const user = registry.find(AppUserService);
    user.changeSpeech();
    user.changeSpeech();
    // Speech goes true, false, true. Had nothing been stored, `JSON.parse` would throw on
    // "undefined", so this also proves the write.
    expect(JSON.parse(String(store.persisted.get('key_user_set_bean'))).speech).toBe(true);
    user.changeFontSize(22.0);
    expect(user.userSetBean.fontSize).toBe(22);
    expect(JSON.parse(String(store.persisted.get('key_user_set_bean'))).fontSize).toBe(22);
  });
});
