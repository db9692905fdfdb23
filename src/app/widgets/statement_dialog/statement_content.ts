import { nav } from '@/platform/navigator';

export interface AuthorityRow {
  title: string;
  content: string;
}

/** The permissions the app asks for, in the order the statement lists them. */
export function authorityRows(): AuthorityRow[] {
  return [
    { title: '读取/修改手机存储权限', content: '用于保存或上传图片' },
    { title: '访问相机', content: '使用拍照上传头像' },
    { title: '读取设备识别码', content: '用于确定设备的唯一性, 参与统计即账号保护' },
  ];
}

export const PRIVACY_POLICY_LOCATION = '/local_web?title=隐私政策&yinsi_xieyi_url=app_yszc';
export const USER_AGREEMENT_LOCATION = '/local_web?title=用户协议&yinsi_xieyi_url=assets/html/xieyi.html';

/** The pages open on top of the statement, which stays open beneath them. */
export function openPrivacyPolicy(): void {
  void nav().push(PRIVACY_POLICY_LOCATION);
}

export function openUserAgreement(): void {
  void nav().push(USER_AGREEMENT_LOCATION);
}
