/*
 * Runs the poster composer's controller and the school card helpers against fakes that replace the
 * platform services. Before each test the shared variables are rebuilt around a signed-in coach,
 * and the fakes are set before composer() makes the controller. A test then adjusts a fake, awaits
 * one action and reads what the fakes recorded, together with the toasts and the number of times
 * the overlay was shown. Resetting the services afterwards keeps one test's fakes out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { startHomeEnv, stopHomeEnv, stubRoute, user, type HomeEnv } from '@/testing/home_env';
import { regionCapture } from '@/platform/capture';
import { FakeRegionCapture } from '@/platform/capture_fake';
import { gallery } from '@/platform/gallery';
import { FakeGallery } from '@/platform/gallery_fake';
import { clipboard } from '@/platform/launcher';
import { FakeClipboard } from '@/platform/launcher_fake';
import { loadingOverlay } from '@/platform/loading_overlay';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions_fake';
import { registry } from '@/platform/registry';
import { shareSheet } from '@/platform/share_sheet';
import { FakeShareSheet } from '@/platform/share_sheet_fake';
import { temporaryDirectory } from '@/platform/temp_directory';
import { FakeTemporaryDirectory } from '@/platform/temp_directory_fake';
import { weChat, WeChatScene } from '@/platform/wechat';
import { FakeWeChat } from '@/platform/wechat_fake';
import { PostPhotoController } from './controllers/post_photo_controller';
import { referralLink, schoolCardLines } from './controllers/school_card';
import { deferred, flush } from '@/testing/async';

const POSTER = 'https://svc.test/MarvaneWebApi/Poster/poster_3.png';
/**
 * The eight-byte PNG signature and one more byte. The tests only compare these bytes, so no
 * complete image is needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

/**
 * Implements only the school lookup. It records the ids asked for and answers with one promise
 * that the test settles itself, so the state before the answer can be examined.
 */
class FakeCoachRepository {
  readonly asked: (number | undefined)[] = [];
  answer = deferred<SchoolInfoBean>();
  getSchoolInfoByUserId(id: number | undefined): Promise<SchoolInfoBean> {
    this.asked.push(id);
    return this.answer.promise;
  }
}

/** A region element that measures `width` x `height`. */
function region(width = 370, height = 650): HTMLElement {
  const el = document.createElement('div');
  // A div outside the document has no layout to measure. Width and height are enough, because
  // capture reads nothing else from the rectangle.
  el.getBoundingClientRect = () => ({ width, height }) as DOMRect;
  return el;
}

let env: HomeEnv;
let repo: FakeCoachRepository;
let capture: FakeRegionCapture;
let tmp: FakeTemporaryDirectory;
let sheet: FakeShareSheet;
let photos: FakeGallery;
let perms: FakePermissions;
let wechat: FakeWeChat;
let overlayShows: number;

beforeEach(async () => {
  GlobalConfig.host = 'https://svc.test';
  GlobalConfig.baseUrl = 'https://svc.test/MarvaneWebApi';
  env = await startHomeEnv({ routes: ['/coach', '/post', '/postphoto', '/schoolinfo'].map(stubRoute) });
  // Both the referral link and the school lookup are expected to carry this id, so it is set
  // before a controller exists.
  env.user.userBean = user({ yongHuId: 4711 });
  repo = new FakeCoachRepository();
  // The cast is needed because the fake has just one of the repository's methods. It has to be
  // registered before composer() builds the controller.
  registry.put(CoachRepository, repo as unknown as CoachRepository);
  // The inner assignment keeps the fake's own type for the test, while the code under test reaches
  // the same object through get().
  regionCapture.set((capture = new FakeRegionCapture(PNG)));
  temporaryDirectory.set((tmp = new FakeTemporaryDirectory()));
  shareSheet.set((sheet = new FakeShareSheet()));
  gallery.set((photos = new FakeGallery()));
  permissions.set((perms = new FakePermissions()));
  weChat.set((wechat = new FakeWeChat()));
  overlayShows = 0;
  // Bound before the spy takes its place; calling loadingOverlay.show inside the mock would call
  // the mock again without end.
  const show = loadingOverlay.show.bind(loadingOverlay);
  vi.spyOn(loadingOverlay, 'show').mockImplementation((status, options) => {
    overlayShows++;
    // Checked on every show: an empty status and no mask, where an absent mask counts as false. A
    // mismatch throws out of show itself.
    expect([status, options?.mask ?? false]).toEqual(['', false]);
    show(status, options);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const s of [regionCapture, temporaryDirectory, shareSheet, gallery, permissions, weChat, clipboard])
    s.reset();
  stopHomeEnv();
});

async function composer(): Promise<PostPhotoController> {
  // The coach page lies beneath the composer so that the stack still has an entry below when the
  // composer replaces itself. The poster URL travels as the route argument, so both pushes come
  // before the controller is built.
  void env.navigator.push('/coach');
  void env.navigator.push('/postphoto', POSTER);
  registry.lazyPut(PostPhotoController, () => new PostPhotoController());
  return registry.find(PostPhotoController);
}

/**
 * A function, because env does not exist yet when the module loads and is replaced before each
 * test.
 */
const toasts = () => env.toasts.shown;

describe('school card', () => {
  // Cutting toward zero shows in the negative row: -3.7 reads -3, where rounding down would give
  // -4. An absent price takes the default 0.
  it.each([
    [{ price: 1999.9 }, '学车特惠价: 1999元'],
    [{ price: 0.5 }, '学车特惠价: 0元'],
    [{ price: 2000 }, '学车特惠价: 2000元'],
    [{ price: -3.7 }, '学车特惠价: -3元'],
    [{}, '学车特惠价: 0元'],
  ])('price of %o reads %s', (fields, text) => {
    expect(schoolCardLines(new SchoolInfoBean(fields)).price).toBe(text);
  });

  it('shows the days and empty texts for an absent record member', () => {
    expect(schoolCardLines(new SchoolInfoBean({ naZhengZhouQi: 45, jiaXiaoTitle: '东风驾校' }))).toEqual({
      school: '东风驾校',
      days: '45天快速拿证',
      price: '学车特惠价: 0元',
      coach: '',
      phone: '',
      address: '',
    });
  });

  it('makes the referral link from the host and the id in decimal', () => {
    expect(referralLink('https://svc.test', 4711)).toBe('https://svc.test/mvdist/?p=4711');
  });
});

describe('composer start', () => {
  it('has the whole link and the poster before the first draw, and the empty card until the load answers', async () => {
    const c = await composer();
    expect(c.link).toBe('https://svc.test/mvdist/?p=4711');
    expect(c.posterUrl).toBe(POSTER);
    expect(repo.asked).toEqual([4711]);
    expect(schoolCardLines(c.schoolInfo.value)).toMatchObject({
      school: '',
      days: '0天快速拿证',
      price: '学车特惠价: 0元',
    });
    repo.answer.resolve(new SchoolInfoBean({ jiaXiaoTitle: '东风驾校', price: 1999.9, naZhengZhouQi: 30 }));
    // Resolving the promise does not update the card in the same step; the controller's
    // continuation runs later, hence the wait.
    await vi.waitFor(() => expect(c.schoolInfo.value.jiaXiaoTitle).toBe('东风驾校'));
  });

  it('keeps the empty card and says nothing when the load fails', async () => {
    const c = await composer();
    const before = c.schoolInfo.value;
    repo.answer.reject(new Error('offline'));
    await flush();
    // toBe compares identity, so a failed load may not even swap in a new empty bean.
    expect(c.schoolInfo.value).toBe(before);
    expect(toasts()).toEqual([]);
  });
});

describe('image actions', () => {
  // At ratio 8 the first region needs 2960 x 5200 = 15,392,000 pixels and keeps its ratio. The
  // second would need 3200 x 5600 = 17,920,000, so it is lowered to about 7.74, roughly 16.8
  // million pixels.
  it.each([
    { w: 370, h: 650, ratio: 8 },
    { w: 400, h: 700, ratio: 7.74 },
  ])('captures a $w x $h region at ratio $ratio', async ({ w, h, ratio }) => {
    const c = await composer();
    await c.saveScreen(region(w, h));
    expect(capture.ratios[0]).toBeCloseTo(ratio, 2);
  });

  it('shares to the moments timeline with the PNG bytes declared as .jpeg', async () => {
    const c = await composer();
    await c.shareWeChat(region());
    expect(wechat.imageShares).toEqual([
      { image: PNG, suffix: '.jpeg', title: 'post', description: 'Tressaly', scene: WeChatScene.timeline },
    ]);
    expect(toasts()).toEqual([]);
  });

  it('sends the second of two images as share.jpg typed PNG, the overlay gone before the sheet', async () => {
    const c = await composer();
    await c.shareWithFriends(region());
    // One byte longer than the first image, so a file left over from the first share would fail
    // the comparison below.
    capture.bytes = new Uint8Array([...PNG, 2]);
    let overlayAtSheet: boolean | undefined;
    // An ordinary function rather than an arrow, because `this` must be the fake when the call is
    // passed on to the prototype's method. Overlay visibility is noted at the moment of the call;
    // after the action it would be hidden in either case.
    sheet.shareFiles = async function (files, options) {
      overlayAtSheet = loadingOverlay.state.visible;
      return FakeShareSheet.prototype.shareFiles.call(this, files, options);
    };
    await c.shareWithFriends(region());
    expect(tmp.writes).toEqual(['share.jpg', 'share.jpg']);
    expect(tmp.files.get('share.jpg')).toEqual(capture.bytes);
    const last = sheet.shares.at(-1)!;
    expect(last.options).toEqual({ subject: 'subject', text: 'image share' });
    expect([last.files.length, last.files[0].name, last.files[0].type]).toEqual([
      1,
      'share.jpg',
      'image/png',
    ]);
    expect(new Uint8Array(await last.files[0].arrayBuffer())).toEqual(capture.bytes);
    expect(overlayAtSheet).toBe(false);
  });

  it('saves through the gallery at quality 99 and says so', async () => {
    const c = await composer();
    await c.saveScreen(region());
    expect(perms.requests).toEqual(['storage']);
    expect(photos.saved).toEqual([{ bytes: PNG, options: { quality: 99 } }]);
    expect(toasts()).toEqual(['图片保存成功']);
  });

  // One failure: `set` prepares the fakes after the controller is built, `act` names the action to
  // run, and `overlay` is how often the overlay may be shown.
  type Case = {
    name: string;
    set(): void;
    act: 'shareWeChat' | 'shareWithFriends' | 'saveScreen';
    toast: string[];
    overlay: number;
  };
  const failures: Case[] = [
    {
      name: 'a capture without bytes',
      set: () => (capture.bytes = undefined),
      act: 'saveScreen',
      toast: ['图片生成失败'],
      overlay: 1,
    },
    {
      name: 'empty capture bytes',
      // An empty array is truthy, so this case covers the length check in capture rather than the
      // missing value.
      set: () => (capture.bytes = new Uint8Array()),
      act: 'shareWithFriends',
      toast: ['图片生成失败'],
      overlay: 1,
    },
    {
      name: 'a failing capture',
      // capture turns the exception into undefined, which leads to the same toast as a capture
      // without bytes.
      set: () => (capture.failWith = new DOMException('tainted', 'SecurityError')),
      act: 'shareWeChat',
      toast: ['图片生成失败'],
      overlay: 1,
    },
    {
      name: 'a failing write',
      set: () => (tmp.failWrite = new Error('quota')),
      act: 'shareWithFriends',
      toast: ['分享失败'],
      overlay: 1,
    },
    {
      name: 'a gallery that answers failure',
      set: () => (photos.works = false),
      act: 'saveScreen',
      toast: ['图片保存失败'],
      overlay: 1,
    },
    {
      name: 'a gallery that throws',
      set: () => (photos.failWith = new Error('gone')),
      act: 'saveScreen',
      toast: ['图片保存失败'],
      overlay: 1,
    },
    {
      name: 'a refused permission',
      // saveScreen asks for the permission before it shows the overlay, so a refusal leaves the
      // count at 0.
      set: () => perms.refused.add('storage'),
      act: 'saveScreen',
      toast: ['无权限'],
      overlay: 0,
    },
    {
      name: 'a cancelled share',
      // From here on the image has already been made and handed over; what the sheet or WeChat
      // answers goes to the console and no toast appears.
      set: () => (sheet.outcome = 'dismissed'),
      act: 'shareWithFriends',
      toast: [],
      overlay: 1,
    },
    {
      name: 'a failing share sheet',
      set: () => (sheet.failWith = new Error('no sheet')),
      act: 'shareWithFriends',
      toast: [],
      overlay: 1,
    },
    {
      name: 'a failing WeChat',
      set: () => (wechat.failWith = new Error('not installed')),
      act: 'shareWeChat',
      toast: [],
      overlay: 1,
    },
  ];
  it.each(failures)(
    '$name: toasts $toast, shows the overlay $overlay times and leaves it dismissed',
    async (t) => {
      const c = await composer();
      t.set();
      await c[t.act](region());
      // shareWeChat does not await WeChat's answer, so its rejection may be handled only after the
      // action has ended.
      await flush();
      expect(toasts()).toEqual(t.toast);
      expect(overlayShows).toBe(t.overlay);
      expect(loadingOverlay.state.visible).toBe(false);
      // A toast in this table means that the action stopped without a result, so none of the three
      // targets may hold an image.
      if (t.toast.length > 0) {
        expect(sheet.shares).toEqual([]);
        expect(photos.saved).toEqual([]);
        expect(wechat.imageShares).toEqual([]);
      }
      // the next action works again
      capture.bytes = PNG;
      // Only the capture and WeChat are restored, as the follow-up action uses neither the
      // gallery, the permission nor the share sheet.
      capture.failWith = undefined;
      const before = wechat.imageShares.length;
      wechat.failWith = undefined;
      await c.shareWeChat(region());
      // Proves that the running flag was released after the failure. Comparing with the earlier
      // count makes it irrelevant whether the first action left a record.
      expect(wechat.imageShares.length).toBe(before + 1);
    },
  );

  it('ignores image taps while one action runs, and takes them again after it', async () => {
    const c = await composer();
    const gate = deferred<void>();
    // Holds the capture open until the gate resolves, which keeps the first action running.
    capture.gate = gate.promise;
    const first = c.saveScreen(region());
    // saveScreen awaits the permission first, so the test waits until the capture has really
    // begun.
    await vi.waitFor(() => expect(capture.ratios.length).toBe(1));
    // Ignored taps resolve at once. If they were queued behind the first action, this await would
    // never finish, since the gate opens only afterwards.
    await Promise.all([c.shareWeChat(region()), c.shareWithFriends(region()), c.saveScreen(region())]);
    expect(capture.ratios.length).toBe(1);
    expect(loadingOverlay.state.visible).toBe(true);
    gate.resolve();
    await first;
    expect(loadingOverlay.state.visible).toBe(false);
    capture.gate = undefined;
    await c.shareWithFriends(region());
    expect(capture.ratios.length).toBe(2);
    // The single toast belongs to the first save: ignored taps say nothing, and a successful share
    // is silent too.
    expect(toasts()).toEqual(['图片保存成功']);
  });
});

describe('links and routes', () => {
  it.each([
    [true, ['已复制']],
    [false, []],
  ])('copies the link (clipboard works: %s) and toasts %o', async (works, shown) => {
    const board = new FakeClipboard(works);
    clipboard.set(board);
    const c = await composer();
    await c.copy();
    expect(board.text).toBe(works ? 'https://svc.test/mvdist/?p=4711' : undefined);
    expect(toasts()).toEqual(shown);
  });

  it('replaces itself by the picker and opens the school form above itself', async () => {
    const c = await composer();
    c.editSchoolInfo();
    expect(env.navigator.current?.name).toBe('/schoolinfo');
    // The school form lies on top; going back makes the composer current again before it replaces
    // itself.
    env.navigator.back();
    c.changePoster();
    expect(env.navigator.stack.map((e) => e.name)).toEqual(['/coach', '/post']);
  });
});
