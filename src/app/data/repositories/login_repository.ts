import { LoginApi, type VerifyCodeType } from '@/app/api/login_api';
import { LocalStorage, notStored } from '@/app/data/localstorage/local_storage';
import { UserBean } from '@/app/data/model/user_bean';
import { AppSpService } from '@/app/services/app_sp_service';
import { AppUserService } from '@/app/services/app_user_service';
import { registry } from '@/platform/registry';

/** The account operations, keeping the signed-in user and its stored copy in step. */
export class LoginRepository {
  readonly loginApi = registry.find(LoginApi);
  readonly appUserService = registry.find(AppUserService);

  async loginByPassword(phone: string, password: string): Promise<void> {
    await this.signIn(await this.loginApi.loginByPassword(phone, password));
  }

  async loginByCode(phone: string, code: string): Promise<void> {
    await this.signIn(await this.loginApi.loginByCode(phone, code));
  }

  async register(phone: string, nickname: string, password: string, code: string): Promise<void> {
    await this.signIn(await this.loginApi.register(phone, nickname, password, code));
  }

  getVerifyCode(type: VerifyCodeType, phone: string): Promise<boolean> {
    return this.loginApi.getVerifyCode(type, phone);
  }

  updateMiMa(phone: string, newHash: string, oldHash: string): Promise<void> {
    return this.loginApi.updateMiMa(phone, newHash, oldHash);
  }

  resetMiMa(phone: string, newHash: string, code: string): Promise<void> {
    return this.loginApi.resetMiMa(phone, newHash, code);
  }

  async updateNiCheng(phone: string, nickname: string): Promise<void> {
    await this.loginApi.updateNiCheng(phone, nickname);
    // copied when the reply is in, so a nickname and an avatar change started together both stay
    await this.signIn(this.copyOfUser((u) => (u.niCheng = nickname)));
  }

  async updateTouXiang(phone: string, fileName: string, file: Blob): Promise<void> {
    const path = await this.loginApi.updateTouXiang(phone, fileName, file);
    await this.signIn(this.copyOfUser((u) => (u.touXiangUrl = path)));
  }

  logOut(): Promise<void> {
    return this.loginApi.logOut(this.appUserService.userBean.yongHuId);
  }

  logoff(yongHuId: number, phone: string, password: string): Promise<void> {
    return this.loginApi.logoff(yongHuId, phone, password);
  }

  private copyOfUser(change: (u: UserBean) => void): UserBean {
    const u = UserBean.copyOf(this.appUserService.userBean);
    change(u);
    return u;
  }

  /** Resolves once the user and the token are on disk, so that what follows survives a kill. */
  private async signIn(user: UserBean): Promise<void> {
    this.appUserService.userBean = user;
    // a failed write keeps the user signed in for this run
    await Promise.all([
      LocalStorage.saveUserBean(user).catch(notStored('user')),
      registry.find(AppSpService).flush(),
    ]);
  }
}
