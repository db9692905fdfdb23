import { ref, shallowRef } from 'vue';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { AppUserService } from '@/app/services/app_user_service';
import { HttpException } from '@/app/utils/dio/app_exception';
import { failureText } from '@/app/utils/failure_text';
import { oneAtATime } from '@/app/utils/one_at_a_time';
import { Toast } from '@/app/utils/toast';
import { SelectImageDialog, SelectImageType } from '@/app/widgets/select_image_dialog';
import { releasableObjectUrl, type FileUrl } from '@/platform/documents';
import { imagePicker, type ImageRefusal, type ImageSource } from '@/platform/image_picker';
import { permissions, type PermissionKind } from '@/platform/permissions';
import { registry } from '@/platform/registry';

/** The largest avatar file taken: a phone photograph fits, a raw scan or a video does not. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

const REFUSAL_TEXTS: Record<ImageRefusal, string> = {
  notImage: '请选择图片文件',
  tooLarge: '图片不能超过5MB',
};

/** An upload the service refused for its size reads as such; any other failure as it is. */
function avatarFailure(e: unknown): never {
  if (e instanceof HttpException && e.code === 413) throw new Error('图片过大');
  throw e;
}

/** The name sent for a picked file: the part after its last "/". */
export function uploadNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A new nickname, a new avatar from the camera or the gallery, or both, sent with one button. */
export class ChangeUserInfoController {
  readonly niChengController = ref('');
  readonly pickedImage = shallowRef<File | undefined>();
  /** an object URL of the pick for the avatar box */
  readonly preview = shallowRef<FileUrl | undefined>();
  private closed = false;

  onClose(): void {
    this.closed = true;
    this.setPick(undefined);
  }

  async showPhotoSelect(): Promise<void> {
    const type = await SelectImageDialog.show('选择图片方式');
    if (type === SelectImageType.camera) void this.getImageFromCamera();
    else if (type === SelectImageType.gallery) void this.getImageFromCameraGallery();
  }

  getImageFromCamera(): Promise<void> {
    return this.pick('camera', 'camera');
  }

  getImageFromCameraGallery(): Promise<void> {
    return this.pick('storage', 'gallery');
  }

  private async pick(permission: PermissionKind, source: ImageSource): Promise<void> {
    // refused: the earlier pick stays, nothing is said
    if (!(await permissions.get().request(permission))) return;
    const earlier = this.pickedImage.value;
    this.setPick(undefined);
    const picked = await imagePicker.get().pickImage(source, AVATAR_MAX_BYTES);
    if (source === 'camera') console.debug('[avatar] camera:', picked ? describe(picked) : 'none');
    if (this.closed) return;
    if (picked && 'refused' in picked) {
      // a file that is no picture, or too large, is neither shown nor sent
      Toast.toastBottom(REFUSAL_TEXTS[picked.refused]);
      this.setPick(earlier);
      return;
    }
    this.setPick(picked?.file);
  }

  private setPick(file: File | undefined): void {
    this.preview.value?.release();
    this.preview.value = file ? releasableObjectUrl(file) : undefined;
    this.pickedImage.value = file;
  }

  /** A press while a save runs is ignored. */
  readonly save = oneAtATime(() => this.send());

  /** Both parts run together; one toast once both have ended. The field and the pick stay. */
  private async send(): Promise<void> {
    const repository = registry.find(LoginRepository);
    const phone = registry.find(AppUserService).userBean.shouJiHao ?? '';
    const nickname = this.niChengController.value;
    const file = this.pickedImage.value;
    const parts: Promise<void>[] = [];
    // sent exactly as typed: blanks are the service's to judge
    if (nickname !== '') parts.push(repository.updateNiCheng(phone, nickname));
    if (file && file.name !== '')
      parts.push(repository.updateTouXiang(phone, uploadNameOf(file.name), file).catch(avatarFailure));
    let firstError: { error: unknown } | undefined;
    await Promise.all(parts.map((p) => p.catch((error: unknown) => void (firstError ??= { error }))));
    Toast.toastBottom(firstError ? failureText(firstError.error, '保存失败') : '保存完成');
  }
}

function describe(picked: { file: File } | { refused: ImageRefusal }): string {
  return 'refused' in picked ? `refused (${picked.refused})` : `${picked.file.name} (${picked.file.size} B)`;
}
