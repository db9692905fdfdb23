/*
 * Supplies the app's name, package name and version, plus a small map of manifest values, from
 * Vite's environment variables. Callers reach the source through the slot at the end, whose
 * factory gives the build-backed one.
 */
import { slot } from './slot';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
  /** the Android manifest meta-data */
  manifestMetaData(): Promise<Record<string, string>>;
}

const env = import.meta.env;

export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return {
      appName: env.VITE_APP_NAME || '驾考题库',
      packageName: env.VITE_PACKAGE_NAME || 'com.example.jiakao',
      version: env.VITE_APP_VERSION || '1.0.0',
    };
  }
  async manifestMetaData(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    // An unset or empty variable leaves its key out of the map altogether.
    if (env.VITE_MANIFEST_APPID) out.APPID = env.VITE_MANIFEST_APPID;
    if (env.VITE_MANIFEST_UIVERSION) out.UIVERSION = env.VITE_MANIFEST_UIVERSION;
    return out;
  }
}

export const packageInfo = slot<PackageInfoSource>(() => new BuildPackageInfo());
