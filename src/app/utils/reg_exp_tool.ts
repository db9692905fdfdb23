import { Toast } from './toast';

const PHONE = /^1[3456789]\d{9}$/;

export class RegExpTool {
  /** True for an eleven-digit mainland mobile number; otherwise tells the user and returns false. */
  static isPhone(text: string): boolean {
    if (PHONE.test(text)) return true;
    Toast.toastBottom('手机号错误');
    return false;
  }
}
