// The services that talk to the remote service, with the HTTP pipeline: a chunk of their own, loaded
// once the first screen shows, so that the first screen's code is not held up by theirs.
import { AppInfoService } from '@/app/services/app_info_service';
import { DioClient } from '@/app/services/dio_client';
import { packageInfo } from '@/platform/package_info';
import { step } from './service_steps';

export async function startNetworkServices(): Promise<void> {
  await step('DioClient', DioClient, () => new DioClient());
  await step('AppInfoService', AppInfoService, () => new AppInfoService());
  // the start hook takes the stored app information once the package name is read: done when this is
  await packageInfo.get().read();
}
