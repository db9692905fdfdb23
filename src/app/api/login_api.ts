import { UserBean } from '@/app/data/model/user_bean';
import { AppInfoService } from '@/app/services/app_info_service';
import { DioClient } from '@/app/services/dio_client';
import { isJsonObject, objectAt, optTextAt, replyOf, ReplyFormatError } from '@/app/utils/dio/reply_reader';
import { Md5Tool } from '@/app/utils/md5_tool';
import { Toast } from '@/app/utils/toast';
import { registry } from '@/platform/registry';

export type VerifyCodeType = 'register' | 'login' | 'resetpassword';

const VERIFY_CODE_PATHS: Record<VerifyCodeType, string> = {
  register: '/api/User/SendSMSRegVCode',
  login: '/api/User/GetSMSLoginVCode',
  resetpassword: '/api/User/GetSMSResetMiMaVCode',
};

/** A success that names nobody is no sign-in: the screen shows its failure text. */
function signedInUser(json: unknown): UserBean {
  const user = UserBean.fromJson(json);
  if (user.yongHuId === undefined) throw new ReplyFormatError('reply has no "YongHuId"');
  return user;
}

/** Thrown by `register` while no app information is known; no message, so the screen shows its own. */
export class NoAppInfoError extends Error {
  constructor() {
    super('');
    this.name = 'NoAppInfoError';
  }
}

/** The account API. Passwords travel only as their MD5 digest. */
export class LoginApi {
  readonly dioClient = registry.find(DioClient);
  readonly appInfoService = registry.find(AppInfoService);

  async loginByPassword(phone: string, password: string): Promise<UserBean> {
    const reply = replyOf(
      await this.dioClient.post('/api/User/Login', { ShouJiHao: phone, MiMa: Md5Tool.generateMd5(password) }),
    );
    return signedInUser(reply);
  }

  async loginByCode(phone: string, code: string): Promise<UserBean> {
    const reply = replyOf(
      await this.dioClient.post('/api/User/LoginByVCode', { ShouJiHao: phone, VerificationCode: code }),
    );
    return signedInUser(reply);
  }

  /** Asks for an SMS code; tells the outcome in a toast and never fails. True only when it was sent. */
  async getVerifyCode(type: VerifyCodeType, phone: string): Promise<boolean> {
    const res = await this.dioClient.post(VERIFY_CODE_PATHS[type], { ShouJiHao: phone });
    if (!res.ok) {
      Toast.toastBottom(res.error.message);
      return false;
    }
    const msg = isJsonObject(res.data) ? res.data.msg : undefined;
    if (msg === 'OK') {
      Toast.toastBottom('验证码已发送');
      return true;
    }
    if (msg !== undefined && msg !== null) Toast.toastBottom(String(msg));
    return false;
  }

  async register(phone: string, nickname: string, password: string, code: string): Promise<UserBean> {
    const info = this.appInfoService.appInfoBean;
    if (!info) throw new NoAppInfoError();
    const reply = replyOf(
      await this.dioClient.post('/api/User/FinishReg', {
        ShouJiHao: phone,
        NiCheng: nickname,
        VerifyCode: code,
        MiMa: Md5Tool.generateMd5(password),
        AppName: info.appName ?? null,
      }),
    );
    return signedInUser(objectAt(reply, 'YongHuXinXi'));
  }

  /** Both digests come from the caller and are sent unchanged. */
  async updateMiMa(phone: string, newHash: string, oldHash: string): Promise<void> {
    replyOf(
      await this.dioClient.post('/api/User/UpdateMiMa', {
        ShouJiHao: phone,
        XinMiMa: newHash,
        LaoMiMa: oldHash,
      }),
    );
  }

  async resetMiMa(phone: string, newHash: string, code: string): Promise<void> {
    replyOf(
      await this.dioClient.post('/api/User/ResetMiMa', {
        ShouJiHao: phone,
        XinMiMa: newHash,
        VerifyCode: code,
      }),
    );
  }

  async updateNiCheng(phone: string, nickname: string): Promise<string | undefined> {
    const reply = replyOf(
      await this.dioClient.post('/api/User/UpdateNiCheng', { ShouJiHao: phone, NiCheng: nickname }),
    );
    return typeof reply.NiCheng === 'string' ? reply.NiCheng : undefined;
  }

  /** Uploads the picked picture under the given file name; the new avatar path, if the reply names one. */
  async updateTouXiang(phone: string, fileName: string, file: Blob): Promise<string | undefined> {
    // read first: a file that cannot be read sends nothing
    const bytes = await file.arrayBuffer();
    const form = new FormData();
    form.append(
      'file',
      new File([bytes], fileName, { type: file.type || 'application/octet-stream' }),
      fileName,
    );
    form.append('ShouJiHao', phone);
    const reply = replyOf(
      await this.dioClient.post('/api/User/UpdateTouXiang', form, { queryParameters: { ShouJiHao: phone } }),
    );
    return optTextAt(objectAt(reply, 'data'), 'TouXiangUrl');
  }

  async logOut(yongHuId: number | undefined): Promise<void> {
    replyOf(await this.dioClient.post('/api/User/Logout', { YongHuId: yongHuId ?? null }));
  }

  async logoff(yongHuId: number, phone: string, password: string): Promise<void> {
    replyOf(
      await this.dioClient.post('/api/User/Logoff', {
        YongHuId: yongHuId,
        Phone: phone,
        Password: Md5Tool.generateMd5(password),
      }),
    );
  }
}
