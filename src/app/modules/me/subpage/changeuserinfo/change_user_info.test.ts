/*
 * Runs the nickname and avatar controller behind a navigator of stub routes, with fakes for the
 * picker, the permissions and the login repository. `open` builds all of this anew and leaves it
 * in the module variables, so a test calls it before it touches `env`, `repo`, `picker` or
 * `perms`. `chooseSource` then makes one pick through the dialog, and `save` turns the field and
 * the pick into repository calls. Results are read from the recorded calls, the toasts and the
 * controller's refs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { openDialogs, startHomeEnv, stopHomeEnv, stubRoute, user, type HomeEnv } from '@/testing/home_env';
import { SelectImageType } from '@/app/widgets/select_image_type';
import { imagePicker } from '@/platform/image_picker';
import { FakeImagePicker } from '@/platform/image_picker_fake';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions_fake';
import { registry } from '@/platform/registry';
import { ChangeUserInfoBinding } from './bindings/change_user_info_binding';
import {
  AVATAR_MAX_BYTES,
  ChangeUserInfoController,
  uploadNameOf,
} from './controllers/change_user_info_controller';
import { HttpException } from '@/app/utils/dio/app_exception';
import { flush } from '@/testing/async';

/**
 * Each method records its arguments before it runs the replaceable outcome, so a call counts even
 * while its promise is pending or after it has failed.
 */
class FakeLoginRepository {
  calls: string[][] = [];
  nickname: () => Promise<void> = async () => {};
  avatar: () => Promise<void> = async () => {};
  updateNiCheng(phone: string, nickname: string) {
    this.calls.push(['nickname', phone, nickname]);
    return this.nickname();
  }
  updateTouXiang(phone: string, name: string, file: File) {
    // Both names are kept because they can differ: a file named "/sdcard/Pictures/me.png" is sent
    // as "me.png" while the file itself keeps its full name.
    this.calls.push(['avatar', phone, name, file.name]);
    return this.avatar();
  }
}

const PHONE = '13800000001';
/**
 * Each call makes a new File, so a `toBe` check tells one pick from another even when the names
 * are equal.
 */
const photo = (name = 'a.jpg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
let env: HomeEnv;
let repo: FakeLoginRepository;
let picker: FakeImagePicker;
let perms: FakePermissions;

/**
 * The fakes are set before the screen opens and the repository after the environment has started.
 * The controller looks the repository up on each save, so it only has to be registered before the
 * first one.
 */
async function open(): Promise<ChangeUserInfoController> {
  picker = new FakeImagePicker();
  perms = new FakePermissions();
  imagePicker.set(picker);
  permissions.set(perms);
  env = await startHomeEnv({
    routes: [
      stubRoute('/home'),
      { ...stubRoute('/change_user_info'), binding: () => new ChangeUserInfoBinding() },
    ],
    open: '/home',
  });
  env.user.userBean = user({ yongHuId: 1, shouJiHao: PHONE, niCheng: '旧昵称' });
  repo = new FakeLoginRepository();
  registry.put(LoginRepository, repo as unknown as LoginRepository);
  // Not awaited: a push settles with the result its screen closes with, so waiting here would hold
  // the test until the screen is left.
  void env.navigator.push('/change_user_info');
  return registry.find(ChangeUserInfoController);
}

/** Opens the source dialog and answers it. */
async function chooseSource(c: ChangeUserInfoController, type: SelectImageType): Promise<void> {
  // `showPhotoSelect` waits for the dialog's answer, which is given two lines below, so awaiting
  // it here would never end.
  void c.showPhotoSelect();
  await flush();
  openDialogs[0]!.close(type);
  // The controller starts the pick without awaiting it, so no promise here covers the permission
  // request and the picker. The flushes give those steps time to finish.
  await flush();
  await flush();
}

// The picker and permission holders are shared by the whole module, so a fake left in them would
// carry over into the next test.
afterEach(() => {
  stopHomeEnv();
  imagePicker.reset();
  permissions.reset();
});

// Without a slash `lastIndexOf` gives -1 and the slice starts at 0, keeping the whole name. For
// "dir/" the slash is at 3, so the slice starts at 4, past the last character.
it.each([
  ['a.jpg', 'a.jpg'],
  ['/storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
  ['dir/', ''],
])('the upload name of %s is %s', (path, name) => {
  expect(uploadNameOf(path)).toBe(name);
});

describe('picking', () => {
  // The permission and the source are separate values: the gallery needs "storage", while the
  // camera uses one word for both.
  it.each([
    [SelectImageType.camera, 'camera', 'camera'],
    [SelectImageType.gallery, 'storage', 'gallery'],
  ] as const)(
    'source %s asks for the %s permission, then the %s picker',
    async (type, permission, source) => {
      const c = await open();
      const file = photo();
      picker.answers.push(file);
      await chooseSource(c, type);
      expect(perms.requests).toEqual([permission]);
      expect(picker.requests).toEqual([source]);
      // The controller does not measure the file itself; it hands the limit to the picker and acts
      // on the refusal that comes back.
      expect(picker.limits).toEqual([AVATAR_MAX_BYTES]);
      expect(c.pickedImage.value).toBe(file);
      expect(c.preview.value?.url).toMatch(/^blob:/);
    },
  );

  it('a refused permission keeps the earlier pick and opens no picker', async () => {
    const c = await open();
    const first = photo();
    picker.answers.push(first);
    await chooseSource(c, SelectImageType.gallery);
    // The permission is asked for before the earlier pick is cleared, so a refusal returns with
    // the pick untouched. Swapping those two steps in the controller would break this test.
    perms.refused.add('camera');
    await chooseSource(c, SelectImageType.camera);
    expect(picker.requests).toEqual(['gallery']);
    expect(c.pickedImage.value).toBe(first);
  });

  it('the pick is cleared while the picker is open; a cancelled picker leaves none, and the URL is released', async () => {
    const c = await open();
    picker.answers.push(photo());
    await chooseSource(c, SelectImageType.gallery);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Read before the second pick starts, since that pick empties `preview` along with the file.
    const url = c.preview.value!.url;
    // With `hold` set the picker's answer stays open until `finish`, which makes the state between
    // clearing and answering visible.
    picker.hold = true;
    await chooseSource(c, SelectImageType.gallery);
    expect(c.pickedImage.value).toBeUndefined();
    expect(revoke).toHaveBeenCalledWith(url);
    picker.finish(undefined);
    await flush();
    expect(c.pickedImage.value).toBeUndefined();
    await c.save();
    expect(repo.calls).toEqual([]);
  });

  it.each([
    ['notImage', '请选择图片文件'],
    ['tooLarge', '图片不能超过5MB'],
  ] as const)(
    'a file refused as %s says "%s", keeps the earlier pick, and sends no file',
    async (refused, text) => {
      const c = await open();
      const first = photo('first.jpg');
      // Answers are used in order: the first pick gets the file, the second the refusal.
      picker.answers.push(first, { refused });
      await chooseSource(c, SelectImageType.gallery);
      await chooseSource(c, SelectImageType.gallery);
      expect(env.toasts.inOrder).toEqual([text]);
      // The second pick had already cleared the ref when the picker opened; the file is back
      // because the controller remembered it and set it again.
      expect(c.pickedImage.value).toBe(first);
      // The first object URL was released when the second pick began, so restoring the file has to
      // create a new one for the preview.
      expect(c.preview.value?.url).toMatch(/^blob:/);
      await c.save();
      expect(repo.calls).toEqual([['avatar', PHONE, 'first.jpg', 'first.jpg']]);
    },
  );

  // Restoring "the earlier pick" also works when there was none: undefined is put back, and the
  // save has no file to send.
  it('a refused file with no earlier pick leaves the stored avatar and sends nothing', async () => {
    const c = await open();
    picker.answers.push({ refused: 'notImage' });
    await chooseSource(c, SelectImageType.camera);
    expect([c.pickedImage.value, c.preview.value]).toEqual([undefined, undefined]);
    await c.save();
    expect(repo.calls).toEqual([]);
  });

  it('closing the screen releases the preview; a pick that ends afterwards is dropped', async () => {
    const c = await open();
    picker.answers.push(photo());
    await chooseSource(c, SelectImageType.gallery);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const url = c.preview.value!.url;
    picker.hold = true;
    // Called directly, without the dialog, and not awaited because the held picker keeps it open.
    void c.getImageFromCameraGallery();
    await flush();
    // Leaving sets the controller's `closed` flag, which the pick checks once the picker has
    // answered.
    env.navigator.back();
    expect(revoke).toHaveBeenCalledWith(url);
    // Without that check this file would get an object URL after the screen's last release, and
    // nothing would release it.
    picker.finish(photo('late.jpg'));
    await flush();
    expect(c.preview.value).toBeUndefined();
  });
});

describe('saving', () => {
  // With no part to send, the wait over an empty list ends at once and the success text is shown
  // all the same.
  it('nothing changed: "保存完成" and no call', async () => {
    const c = await open();
    await c.save();
    expect(repo.calls).toEqual([]);
    expect(env.toasts.inOrder).toEqual(['保存完成']);
  });

  it('sends the nickname exactly as typed, blanks included, and the picked file under its name', async () => {
    const c = await open();
    picker.answers.push(photo('/sdcard/Pictures/me.png'));
    await chooseSource(c, SelectImageType.gallery);
    c.niChengController.value = '  ';
    await c.save();
    // The nickname row comes first because `send` starts the parts in that order, without waiting
    // for one before starting the other.
    expect(repo.calls).toEqual([
      ['nickname', PHONE, '  '],
      ['avatar', PHONE, 'me.png', '/sdcard/Pictures/me.png'],
    ]);
    expect(env.toasts.inOrder).toEqual(['保存完成']);
  });

  it('both in flight together; one toast with the error that arrived first, after both ended', async () => {
    const c = await open();
    picker.answers.push(photo());
    await chooseSource(c, SelectImageType.gallery);
    c.niChengController.value = '新昵称';
    // Both functions get their value only when `save` calls the fakes, so they cannot be used
    // before that.
    let failAvatar!: () => void;
    let failNickname!: () => void;
    repo.avatar = () => new Promise((_, reject) => (failAvatar = () => reject(new Error('图片过大'))));
    repo.nickname = () => new Promise((_, reject) => (failNickname = () => reject(new Error('昵称过长'))));
    const saving = c.save();
    // Checked before anything is awaited: both requests must have started within the `save` call
    // itself.
    expect(repo.calls.length).toBe(2);
    // The avatar is the second part but fails first, which shows that arrival and not position
    // picks the message. The flush lets its rejection pass through the extra 413 handler before
    // the nickname fails.
    failAvatar();
    await flush();
    // One failure does not end the wait: each part catches its own error, so the toast comes only
    // when both have settled.
    expect(env.toasts.inOrder).toEqual([]);
    failNickname();
    await saving;
    expect(env.toasts.inOrder).toEqual(['图片过大']);
    // The field and the pick survive a failure, so pressing the button again sends the same data.
    expect(c.niChengController.value).toBe('新昵称');
    expect(c.pickedImage.value).toBeDefined();
  });

  // Status 413 has its message replaced, so "服务器错误(413)" is not shown; status 500 passes through
  // with its own text.
  it.each([
    [413, '图片过大'],
    [500, '服务器错误(500)'],
  ])('an upload answered with status %s reads "%s"', async (status, text) => {
    const c = await open();
    picker.answers.push(photo());
    await chooseSource(c, SelectImageType.gallery);
    repo.avatar = () => Promise.reject(new HttpException(`服务器错误(${status})`, status));
    await c.save();
    expect(env.toasts.inOrder).toEqual([text]);
  });

  it('a press while a save runs is ignored; the next one after it is sent', async () => {
    const c = await open();
    c.niChengController.value = '新昵称';
    let answer!: () => void;
    repo.nickname = () => new Promise<void>((resolve) => (answer = resolve));
    const saving = c.save();
    // This await ends while the first save is still pending, so an ignored press does not wait for
    // the running one.
    await c.save();
    answer();
    await saving;
    // The earlier outcome would make a new promise that nobody resolves, and the last save would
    // hang.
    repo.nickname = async () => {};
    await c.save();
    // Three presses give two calls, the first and the third. The field is not cleared by a
    // success, so the third sends the same nickname again.
    expect([repo.calls.length, env.toasts.inOrder]).toEqual([2, ['保存完成', '保存完成']]);
  });

  // The fallback text is the second argument the controller gives to `failureText`.
  it('an error without a message shows "保存失败"', async () => {
    const c = await open();
    c.niChengController.value = 'x';
    repo.nickname = async () => {
      throw new Error('');
    };
    await c.save();
    expect(env.toasts.inOrder).toEqual(['保存失败']);
  });
});
