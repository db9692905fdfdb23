import { nav } from '@/platform/navigator';

/** The two agreements, each opened on the shared agreement page. */
export class AboutController {
  readonly list: readonly { title: string; location: string }[] = [
    { title: '用户协议', location: '/local_web?title=用户协议&yinsi_xieyi_url=assets/html/xieyi.html' },
    { title: '隐私政策', location: '/local_web?title=隐私政策&yinsi_xieyi_url=app_yszc' },
  ];

  toPage(index: number): void {
    const entry = this.list[index];
    if (entry) void nav().push(entry.location);
  }
}
