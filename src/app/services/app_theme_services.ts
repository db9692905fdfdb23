import { shallowRef } from 'vue';
import { LocalStorage, notStored } from '@/app/data/localstorage/local_storage';

export enum ColorType {
  green,
  pink,
  blue,
}

export enum ThemeType {
  light,
  dark,
}

export interface AppTheme {
  brightness: ThemeType;
  /** opaque ARGB */
  primaryColor: number;
}

/** '#RRGGBB' of an ARGB colour. */
export function cssColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

const PRIMARY: Record<ColorType, [number, number]> = {
  [ColorType.green]: [0xff2fc079, 0xff57d699],
  [ColorType.pink]: [0xfff17299, 0xfff29cb6],
  [ColorType.blue]: [0xff01a8ee, 0xff8bdbfe],
};

function fromIndex<E extends number>(index: number | undefined, size: number): E | undefined {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < size
    ? (index as E)
    : undefined;
}

/** The colour scheme and brightness the app is drawn in. */
export class AppThemeServices {
  /** indexed by colour scheme, then brightness */
  readonly themes: AppTheme[][] = [ColorType.green, ColorType.pink, ColorType.blue].map((c) =>
    [ThemeType.light, ThemeType.dark].map((t) => ({ brightness: t, primaryColor: PRIMARY[c][t] })),
  );
  readonly primaryColor = shallowRef(0xff01a8ee);
  readonly colorTypeRef = shallowRef(ColorType.blue);
  readonly themeTypeRef = shallowRef(ThemeType.light);
  /** the theme the running app is drawn in; the root view follows it */
  readonly appliedTheme = shallowRef<AppTheme>(this.themes[ColorType.blue][ThemeType.light]);

  async init(): Promise<AppThemeServices> {
    return this;
  }

  onInit(): void {
    this.colorTypeRef.value = fromIndex<ColorType>(LocalStorage.getColorType(), 3) ?? ColorType.blue;
    this.themeTypeRef.value = fromIndex<ThemeType>(LocalStorage.getThemeType(), 2) ?? ThemeType.light;
    this.primaryColor.value = this.currentTheme.primaryColor;
    this.appliedTheme.value = this.currentTheme;
  }

  get colorType(): ColorType {
    return this.colorTypeRef.value;
  }

  set colorType(c: ColorType) {
    this.colorTypeRef.value = c;
    this.primaryColor.value = this.currentTheme.primaryColor;
    // asked before the change is drawn; it completes behind it
    LocalStorage.saveColorType(c).catch(notStored('colour'));
    this.apply();
  }

  get themeType(): ThemeType {
    return this.themeTypeRef.value;
  }

  set themeType(t: ThemeType) {
    this.themeTypeRef.value = t;
    this.primaryColor.value = this.currentTheme.primaryColor;
    LocalStorage.saveThemeType(t).catch(notStored('brightness'));
    this.apply();
  }

  get isDark(): boolean {
    return this.themeTypeRef.value === ThemeType.dark;
  }

  reverseThemeType(): void {
    this.themeType = this.themeType === ThemeType.dark ? ThemeType.light : ThemeType.dark;
  }

  get currentTheme(): AppTheme {
    return this.themes[this.colorTypeRef.value][this.themeTypeRef.value];
  }

  private apply(): void {
    // a new object even for the same entry, so the root view redraws every time
    this.appliedTheme.value = { ...this.currentTheme };
  }
}
