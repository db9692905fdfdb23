/*
 * Turns a decoded JSON object into typed members and back. A value passes asJsonMap first and then
 * the strict opt readers, so a wrong type throws TypeError, while an absent or null member becomes
 * undefined. toJson writes undefined as null, which fromJson takes as undefined again, so an
 * incomplete record survives the round trip.
 */
import { asJsonMap, optInt, optString } from './json_fields';

/** The service's information about this app, keyed by its package name. */
export class AppInfoBean {
  id?: number;
  appName?: string;
  packageName?: string;
  bundleId?: string;
  apple?: string;
  huaWei?: string;
  xiaoMi?: string;
  oppo?: string;
  vivo?: string;
  wxAppId?: string;
  /** address of the privacy-policy page */
  yszc?: string;

  static fromJson(json: unknown): AppInfoBean {
    const map = asJsonMap(json, 'AppInfoBean');
    const b = new AppInfoBean();
    b.id = optInt(map, 'id');
    b.appName = optString(map, 'appName');
    b.packageName = optString(map, 'packageName');
    b.bundleId = optString(map, 'bundleId');
    b.apple = optString(map, 'apple');
    b.huaWei = optString(map, 'huaWei');
    b.xiaoMi = optString(map, 'xiaoMi');
    b.oppo = optString(map, 'oppo');
    b.vivo = optString(map, 'vivo');
    b.wxAppId = optString(map, 'wxAppId');
    // This key starts with a capital, unlike the other ten and unlike the property; toJson uses
    // the same spelling.
    b.yszc = optString(map, 'Yszc');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      appName: this.appName ?? null,
      packageName: this.packageName ?? null,
      bundleId: this.bundleId ?? null,
      apple: this.apple ?? null,
      huaWei: this.huaWei ?? null,
      xiaoMi: this.xiaoMi ?? null,
      oppo: this.oppo ?? null,
      vivo: this.vivo ?? null,
      wxAppId: this.wxAppId ?? null,
      Yszc: this.yszc ?? null,
    };
  }
}
