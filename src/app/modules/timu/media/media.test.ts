/*
 * Checks the media side of the question screen from the inside out. Plain functions come first:
 * which media element a question shows, how its video becomes a file, and what text is read aloud.
 * The button actions then run against a controller built on a rig of fakes, with navigation,
 * toasts and address requests recorded through the deps object. Last, the panels are mounted with
 * replaceable platform pieces for documents, player and image preview. Those replacements are
 * global, so the suites that set them reset them after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import { TiMuBean, TiMuOption } from '@/app/data/model/timu_bean';
import { VideoPlayType } from '@/app/routes/video_play_type';
import { UserBean } from '@/app/data/model/user_bean';
import { AppException } from '@/app/utils/dio/app_exception';
import { backPress } from '@/platform/back_press';
import { documentsDirectory, isPlainFileName } from '@/platform/documents';
import { FakeDocumentsDirectory } from '@/platform/documents_fake';
import { loadingOverlay } from '@/platform/loading_overlay';
import { videoPlayer } from '@/platform/video';
import { FakeVideoPlayer } from '@/platform/video_fake';
import { TiMuCategoryType as M } from '@/app/routes/timu_arguments';
import { bankOf, makeRig, openTiMu, type Rig } from '@/testing/timu_fakes';
import type { TiMuController } from '../controllers/timu_controller';
import { mediaKindOf, readAloudText, storeQuestionVideo, VIDEO_FOLDER } from './question_media';
import {
  NO_KNACK,
  NO_SKILL_VIDEO,
  openSkillVideo,
  readAloud,
  tapKnack,
  type MediaDeps,
} from './media_actions';
import { imagePreviewer, type ImagePreviewRequest } from './timu_image_dialog';
import TimuImagePanele from './TimuImagePanele.vue';
import TiMuMediaPanel from './TiMuMediaPanel.vue';

/**
 * Fields not given keep the defaults of TiMuBean, so bean() stands for a question without details.
 */
function bean(fields: Partial<TiMuBean> = {}): TiMuBean {
  return Object.assign(new TiMuBean(), fields);
}
/**
 * The contents are all alike; tests tell two files apart by their length.
 */
const bytes = (n = 4) => new Uint8Array(n).fill(7);

describe('media element', () => {
  // Both conditions must hold: a media type of 1 or 2, and at least one byte. An empty array
  // counts as no media, just like undefined.
  it.each([
    [1, bytes(), 'picture'],
    [2, bytes(), 'video'],
    [0, bytes(), undefined],
    [3, bytes(), undefined],
    [1, undefined, undefined],
    [2, new Uint8Array(0), undefined],
  ])('media type %s with %s bytes shows %s', (mediaType, media, kind) => {
    expect(mediaKindOf(bean({ mediaType, media }))).toBe(kind);
  });
});

describe('question video file', () => {
  let docs: FakeDocumentsDirectory;
  beforeEach(() => {
    // A new directory per test, so the list of writes starts empty.
    docs = new FakeDocumentsDirectory();
    // Keeps the log quiet and also records it, as the creation message is asserted below.
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('is written once per media key and reused unchanged afterwards', async () => {
    const first = await storeQuestionVideo(bean({ mediaKey: 'v_12-a.b', media: bytes(3) }), docs);
    expect(first).toMatchObject({ folder: VIDEO_FOLDER, name: 'v_12-a.b.mp4', created: true });
    expect(console.info).toHaveBeenCalledWith('/documents/video/v_12-a.b.mp4创建成功');
    // The same key arrives with 9 bytes, yet the stored file keeps its first 3. The key alone
    // identifies the video, so changed content needs a new key to be picked up.
    const again = await storeQuestionVideo(bean({ mediaKey: 'v_12-a.b', media: bytes(9) }), docs);
    expect(again.created).toBe(false);
    expect(docs.writes).toEqual(['video/v_12-a.b.mp4']);
    expect(docs.files.get('video/v_12-a.b.mp4')).toEqual(bytes(3));
  });

  // the key names a file: anything that could leave the folder or is no plain name is refused
  it.each(['../x', '..', '.', 'a/b', 'a\\b', '/etc/passwd', 'a b', 'ä', 'x..y', 'x\u0000', '', undefined])(
    'media key %j is refused and nothing is written',
    async (mediaKey) => {
      // The call must reject before it touches the directory, which is why both the write log and
      // the files are checked.
      await expect(storeQuestionVideo(bean({ mediaKey, media: bytes() }), docs)).rejects.toThrow();
      expect(docs.writes).toEqual([]);
      expect(docs.files.size).toBe(0);
    },
  );

  // A leading dot is accepted, two dots in a row are not, even between letters. A value that is no
  // string is refused too.
  it.each([
    ['abc', true],
    ['A-1_b.c', true],
    ['.hidden', true],
    ['a..b', false],
    ['a/b', false],
    [42, false],
  ])('plain file name %j: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  it('the documents layer refuses unsafe names itself', async () => {
    // Both arguments are checked: the first call has a bad file name, the second a bad folder
    // name.
    await expect(docs.write('video', '../escape.mp4', bytes())).rejects.toThrow();
    await expect(docs.write('../video', 'ok.mp4', bytes())).rejects.toThrow();
  });

  it('two pages of the same video at once write it once', async () => {
    const v = bean({ mediaKey: 'same', media: bytes() });
    // Both calls start before either has finished. Merely looking whether the file exists would
    // let both write; here the second call ends with the first one's file and reports created as
    // false.
    const both = await Promise.all([storeQuestionVideo(v, docs), storeQuestionVideo(v, docs)]);
    expect(both.map((b) => b.created)).toEqual([true, false]);
    expect(docs.writes).toEqual(['video/same.mp4']);
  });

  it('a failed write is passed on; the next visit writes again', async () => {
    // The failure applies to one write: the retry below succeeds without clearing it. A failed
    // attempt must not leave the key marked as stored or still in progress.
    docs.failWrite = new Error('quota');
    await expect(storeQuestionVideo(bean({ mediaKey: 'k', media: bytes() }), docs)).rejects.toThrow('quota');
    expect((await storeQuestionVideo(bean({ mediaKey: 'k', media: bytes() }), docs)).created).toBe(true);
  });
});

describe('read-aloud text', () => {
  const options = [new TiMuOption(16, 'A', '正确'), new TiMuOption(32, 'B', '错误')];

  it('keeps an inner line feed and the brackets, removes the markers, and joins the options', () => {
    // The marker #r goes and its brackets stay. The line feed after the question survives because
    // the options are appended before the ends are trimmed, which puts it inside the text. Label
    // and option text follow each other without a separator.
    const text = readAloudText(bean({ question: '遇到[行人#r]时应当减速\n', tiMuOptionList: options }));
    expect(text).toBe('遇到[行人]时应当减速\nA正确B错误');
  });

  it('removes one line break at the very start and one at the very end', () => {
    // One character is taken from each end, so a carriage return and a line feed count as two
    // breaks: of the leading pair the line feed remains, and of the two trailing line feeds one
    // remains.
    expect(readAloudText(bean({ question: '\r\n题干\n\n', tiMuOptionList: [] }))).toBe('\n题干\n');
  });

  it('a question without details reads nothing', () => {
    expect(readAloudText(bean())).toBe('');
  });
});

describe('buttons and read-aloud on the question screen', () => {
  let rig: Rig;
  let c: TiMuController;
  let deps: MediaDeps;
  const pushed: { route: string; args?: unknown }[] = [];
  let shown: string[];
  let uriCalls: string[];
  let uriAnswer: () => Promise<string | undefined>;

  beforeEach(async () => {
    // Fake timers go in before the rig is made, so that timers started while building it are under
    // the test's control.
    vi.useFakeTimers();
    rig = await makeRig();
    // Recordings have paths such as /Audio/k.wav, which are appended to this address.
    GlobalConfig.baseUrl = 'http://svc/MarvaneWebApi';
    rig.bank.rows = bankOf(2);
    rig.bank.free = bankOf(2);
    // The array is a constant shared by the tests, so it is emptied here instead of being
    // replaced.
    pushed.length = 0;
    shown = [];
    uriCalls = [];
    uriAnswer = async () => 'http://oss/skill.mp4';
    deps = {
      // Signed in, the left side is true and nothing is recorded. Signed out, the comma expression
      // records the login route and then yields false, which tells the action to stop.
      requireSignIn: () => rig.user.isSignedIn || (pushed.push({ route: '/login', args: undefined }), false),
      // Looks up uriAnswer at the time of the call, so a test can swap in a failing answer after
      // deps has been built.
      getOssAbsoluteUri: (k) => (uriCalls.push(k), uriAnswer()),
      push: (route, args) => void pushed.push({ route, args }),
      toast: (t) => void shown.push(t),
      baseUrl: () => GlobalConfig.baseUrl,
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    // The overlay is shared by the tests, so one that was left showing must not reach the next
    // test.
    loadingOverlay.dismiss();
  });

  // Advancing by 0 ms runs the timers already due and lets pending promises go on, so the
  // questions are loaded before a test taps a button.
  async function open(mode: M) {
    c = openTiMu(rig, mode).c;
    await vi.advanceTimersByTimeAsync(0);
  }
  const signIn = () => (rig.user.userBean = Object.assign(new UserBean(), { yongHuId: 5 }));

  // Run in both sign-in states because the missing video is noticed first: a signed-out user gets
  // the toast and is not sent to the login screen for nothing.
  it.each([false, true])(
    '"看视频" without a skill video (signed in: %s) only shows the toast',
    async (signed) => {
      if (signed) signIn();
      await openSkillVideo(bean({ ossSkillVideo: '' }), deps);
      expect(shown).toEqual([NO_SKILL_VIDEO]);
      expect([pushed, uriCalls]).toEqual([[], []]);
    },
  );

  it('"看视频" signed out opens "/login" and asks for no address', async () => {
    // The sign-in check comes before the address request, so no request is made for a user who
    // cannot watch yet.
    await openSkillVideo(bean({ ossSkillVideo: 'skill/v1' }), deps);
    expect(pushed).toEqual([{ route: '/login', args: undefined }]);
    expect(uriCalls).toEqual([]);
  });

  it('"看视频" signed in opens the player with the address the service gave', async () => {
    signIn();
    await openSkillVideo(bean({ ossSkillVideo: 'skill/v1' }), deps);
    expect(uriCalls).toEqual(['skill/v1']);
    expect(pushed).toEqual([{ route: '/video', args: [VideoPlayType.Single, 'http://oss/skill.mp4'] }]);
  });

  // An AppException's own text is shown when it has one. An empty text, or a thrown value of
  // another kind, falls back to the general message.
  it.each([
    [new AppException('视频不存在'), '视频不存在'],
    [new AppException(''), '加载视频失败'],
    ['odd', '加载视频失败'],
  ])('a failed address request shows its message (%s)', async (error, text) => {
    signIn();
    uriAnswer = () => Promise.reject(error);
    await openSkillVideo(bean({ ossSkillVideo: 'skill/v1' }), deps);
    expect(shown).toEqual([text]);
    expect(pushed).toEqual([]);
  });

  it('"技巧讲解" without tip text or recording shows the toast', async () => {
    await open(M.all);
    // The user is signed out here as well, so the check for a tip comes before the one for
    // sign-in.
    await tapKnack(bean(), c, deps);
    expect(shown).toEqual([NO_KNACK]);
  });

  it('"技巧讲解" signed out in practice opens "/login"', async () => {
    await open(M.all);
    await tapKnack(bean({ knackVoiceTxt: '先看标志' }), c, deps);
    expect(pushed.map((p) => p.route)).toEqual(['/login']);
    expect(rig.tts.spoken).toEqual([]);
  });

  it('"技巧讲解" signed out in the trial mode speaks the tip', async () => {
    // The same tap as in the previous test, but the trial mode needs no sign-in. Once the awaited
    // call returns, the speech has ended and the playing flag is down again.
    await open(M.free);
    await tapKnack(bean({ knackVoiceTxt: '先看标志' }), c, deps);
    expect(rig.tts.spoken).toEqual(['先看标志']);
    expect(c.knackPlaying.value).toBe(false);
  });

  it('"技巧讲解" plays the recording when there is one', async () => {
    signIn();
    await open(M.chapter);
    // The question has both a text and a recording. The recording wins, and nothing is spoken.
    await tapKnack(bean({ knackVoiceTxt: '文本', knackVoiceUrl: '/Audio/k.wav' }), c, deps);
    expect(rig.remote.played).toEqual(['http://svc/MarvaneWebApi/Audio/k.wav']);
    expect(rig.tts.spoken).toEqual([]);
  });

  it('"技巧讲解" while its tip is spoken stops it and starts nothing; the next tap starts it again', async () => {
    signIn();
    await open(M.all);
    // In manual mode the speech does not end by itself, which keeps the tip playing until the
    // second tap.
    rig.tts.mode = 'manual';
    const tip = bean({ knackVoiceTxt: '慢行' });
    // Not awaited, since this call lasts as long as the speech does. Advancing the timers below
    // gives it time to start.
    const speaking = tapKnack(tip, c, deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.knackPlaying.value).toBe(true);
    expect(c.ttsIsPlaying).toBe(true);

    await tapKnack(tip, c, deps);
    // The second tap must also settle the first call; if stopping left it pending, the test would
    // hang here.
    await speaking;
    expect(rig.tts.spoken).toEqual(['慢行']);
    expect(c.knackPlaying.value).toBe(false);
    expect(c.ttsIsStopped).toBe(true);

    rig.tts.mode = 'instant';
    await tapKnack(tip, c, deps);
    expect(rig.tts.spoken).toEqual(['慢行', '慢行']);
  });

  it('"技巧讲解" while a recording plays only stops it', async () => {
    signIn();
    await open(M.all);
    // Started directly on the player and not by a tap on this tip, so the button must stop a
    // recording whoever began it. The tip's own recording is not played by that tap.
    await rig.remote.play('http://svc/other.wav');
    await tapKnack(bean({ knackVoiceUrl: '/Audio/k.wav' }), c, deps);
    expect(rig.remote.stops).toBeGreaterThan(0);
    expect(rig.remote.played).toEqual(['http://svc/other.wav']);
  });

  it('"读题" plays the recording of the question, or speaks its text, signed out and in any mode', async () => {
    // The strictest setting for this button, a mock exam without sign-in: reading the question
    // aloud must work even there.
    await open(M.mockExam);
    await readAloud(bean({ questionVoiceUrl: '/Audio/q.wav', question: '题' }), c, deps);
    expect(rig.remote.played).toEqual(['http://svc/MarvaneWebApi/Audio/q.wav']);

    const q = bean({ question: '[停车#r]让行', tiMuOptionList: [new TiMuOption(16, 'A', '对')] });
    await readAloud(q, c, deps);
    expect(rig.tts.spoken).toEqual(['[停车]让行A对']);
    // This flag belongs to the tip button; reading a question must not light it up.
    expect(c.knackPlaying.value).toBe(false);
  });
});

describe('question video element', () => {
  let docs: FakeDocumentsDirectory;
  let players: FakeVideoPlayer[];

  beforeEach(() => {
    docs = new FakeDocumentsDirectory();
    documentsDirectory.set(docs);
    players = [];
    // The factory keeps the players it makes, so a test can count them and read the calls they
    // received.
    videoPlayer.set((url) => {
      const p = new FakeVideoPlayer(url);
      players.push(p);
      return p;
    });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Failures are expected to be logged as warnings, so the spy serves the assertions as well as
    // keeping the output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    documentsDirectory.reset();
    videoPlayer.reset();
    vi.restoreAllMocks();
  });

  const video = (mediaKey: string | undefined) => bean({ mediaType: 2, media: bytes(), mediaKey });

  it('stores the file, then plays it looping at full volume from the documents folder', async () => {
    const w = mount(TiMuMediaPanel, { props: { bean: video('clip1') } });
    // Storing the file and making its address are asynchronous, so the player does not exist until
    // the promises are flushed.
    await flushPromises();
    expect(docs.writes).toEqual(['video/clip1.mp4']);
    expect(players).toHaveLength(1);
    expect(players[0].url).toMatch(/^blob:fake\/.*video\/clip1\.mp4$/);
    // The order is part of the contract: the player is attached and has its volume before it
    // initialises, and looping is set before playback starts.
    expect(players[0].calls).toEqual(['attach', 'volume:1', 'initialize', 'looping:true', 'play']);
    expect(w.get('[data-testid="question-video"]').classes()).toContain('ready');
  });

  it('a second visit reuses the file; leaving releases the player and its object URL', async () => {
    const first = mount(TiMuMediaPanel, { props: { bean: video('clip1') } });
    await flushPromises();
    first.unmount();
    await flushPromises();
    // Silence and pause come before release, so no sound trails on after the page has gone. The
    // object URL has to be released too, as it would otherwise keep the video's bytes in memory.
    expect(players[0].calls.slice(-3)).toEqual(['volume:0', 'pause', 'dispose']);
    expect(docs.liveUrls.size).toBe(0);

    mount(TiMuMediaPanel, { props: { bean: video('clip1') } });
    await flushPromises();
    expect(docs.writes).toEqual(['video/clip1.mp4']);
    expect(players[1].playing).toBe(true);
  });

  it('a page that leaves the screen silences and pauses its video at once, and plays it on return', async () => {
    const w = mount(TiMuMediaPanel, { props: { bean: video('clip1'), active: true } });
    await flushPromises();
    await w.setProps({ active: false });
    // No flush of the promises before this check: the sound must stop with the property change
    // itself.
    expect(players[0].calls.slice(-2)).toEqual(['volume:0', 'pause']);
    expect(players[0].playing).toBe(false);
    await w.setProps({ active: true });
    await flushPromises();
    // The last two calls show that the existing player resumes, with no second initialisation
    // between them.
    expect(players[0].calls.slice(-2)).toEqual(['volume:1', 'play']);
  });

  it('an element gone before the file is ready makes no player', async () => {
    const w = mount(TiMuMediaPanel, { props: { bean: video('clip1') } });
    // Unmounted in the same turn as the mount, before the file can be ready. The code that goes on
    // after the wait has to notice this, or it would leave a player and an object URL without an
    // owner.
    w.unmount();
    await flushPromises();
    expect(players).toHaveLength(0);
    expect(docs.liveUrls.size).toBe(0);
  });

  it.each(['../../evil', 'a/b', undefined])('media key %j: logged, no file, no video', async (key) => {
    const w = mount(TiMuMediaPanel, { props: { bean: video(key) } });
    await flushPromises();
    expect(docs.files.size).toBe(0);
    expect(players).toHaveLength(0);
    expect(console.warn).toHaveBeenCalled();
    expect(w.get('[data-testid="question-video"]').classes()).not.toContain('ready');
  });

  it('a player that fails to load shows nothing and is logged', async () => {
    // Replaces the factory from beforeEach with one whose players fail to initialise. The file is
    // stored normally, so the failure comes from the player alone.
    videoPlayer.set((url) => {
      const p = new FakeVideoPlayer(url);
      p.failInit = new Error('decode');
      players.push(p);
      return p;
    });
    const w = mount(TiMuMediaPanel, { props: { bean: video('clip1') } });
    await flushPromises();
    expect(console.warn).toHaveBeenCalled();
    expect(w.get('[data-testid="question-video"]').classes()).not.toContain('ready');
  });
});

describe('question picture', () => {
  let requests: ImagePreviewRequest[];
  let closes: number;

  beforeEach(() => {
    requests = [];
    closes = 0;
    // Stands in for the full-screen preview. The counter rises when the panel closes the zoom
    // through the returned handle, not when the preview reports through onClose that it was
    // closed.
    imagePreviewer.set((r) => {
      requests.push(r);
      return { close: () => void closes++ };
    });
  });
  afterEach(() => imagePreviewer.reset());

  it('shows the picture and zooms it full-screen on a tap; the back key closes the zoom', async () => {
    const w = mount(TimuImagePanele, { props: { bean: bean({ mediaType: 1, media: bytes() }) } });
    const img = w.get('[data-testid="question-picture"]');
    expect(img.attributes('src')).toMatch(/^blob:/);
    await img.trigger('click');
    expect(requests.map((r) => r.images)).toEqual([[img.attributes('src')]]);
    // True means that a handler took the back key, so it closed the zoom and went no further.
    expect(backPress.dispatch()).toBe(true);
    expect(closes).toBe(1);
    w.unmount();
  });

  it('the zoom closed by a tap gives the back key back; leaving releases the picture', async () => {
    // The spy is set before the mount and still calls the real function. The address is read
    // before unmounting, so it can be compared with the released one.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const w = mount(TimuImagePanele, { props: { bean: bean({ mediaType: 1, media: bytes() }) } });
    const url = w.get('[data-testid="question-picture"]').attributes('src');
    await w.get('[data-testid="question-picture"]').trigger('click');
    // Plays the preview closing itself after a tap. The panel must then forget its handle: closes
    // stays 0 even after unmounting, so the zoom is not closed a second time.
    requests[0].onClose();
    await nextTick();
    w.unmount();
    expect(closes).toBe(0);
    expect(revoke).toHaveBeenCalledWith(url);
    revoke.mockRestore();
  });
});
