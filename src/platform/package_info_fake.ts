// Test double of the layer in package_info.ts; kept out of the app's bundle.
import { type PackageInfo, type PackageInfoSource } from './package_info';

export class FakePackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo = { appName: '驾考题库', packageName: 'com.example.jiakao', version: '1.0.0' },
    public meta: Record<string, string> = {},
  ) {}
  async read(): Promise<PackageInfo> {
    return this.info;
  }
  async manifestMetaData(): Promise<Record<string, string>> {
    return this.meta;
  }
}
