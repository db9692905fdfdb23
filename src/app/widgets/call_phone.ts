import { GlobalConfig } from '@/app/config/global_config';
import { urlLauncher } from '@/platform/launcher';
import { toaster } from '@/platform/toast';

/** Dials the hotline through the phone app; a device that cannot is told "错误". */
export async function callPhone(phone: string = GlobalConfig.keFuPhone): Promise<void> {
  const url = 'tel:' + phone;
  const launcher = urlLauncher.get();
  try {
    if (await launcher.canLaunch(url)) {
      await launcher.launch(url);
      return;
    }
  } catch {
    // a launch that fails is no call either
  }
  toaster.get().plain('错误');
}
