// The question screen's "看视频", "技巧讲解" and "读题" actions. They start and stop the controller's
// speech and remote player and read their states; the recordings and speech belong to the controller.
import type { ShallowRef } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import type { TiMuBean } from '@/app/data/model/timu_bean';
import { TiMuRepository } from '@/app/data/repositories/timu_repository';
import { VideoPlayType } from '@/app/routes/video_play_type';
import { AppException } from '@/app/utils/dio/app_exception';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { Toast } from '@/app/utils/toast';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { readAloudText } from './question_media';

export const NO_SKILL_VIDEO = '此题暂无讲解视频';
export const NO_KNACK = '此题暂无技巧讲解';
export const VIDEO_FAILED = '加载视频失败';

/** What the actions use of the question screen's controller. */
export interface MediaHost {
  readonly mode: TiMuCategoryType;
  readonly knackPlaying: ShallowRef<boolean>;
  readonly ttsIsPlaying: boolean;
  readonly ttsIsStopped: boolean;
  readonly remoteMp3IsPlaying: boolean;
  readonly remoteMp3IsStopped: boolean;
  readonly remoteMP3Player: { play(url: string): Promise<void> };
  ttsSpeak(text: string | null | undefined): Promise<void>;
  ttsStop(): Promise<void>;
  remoteMp3Stop(): Promise<void>;
}

export interface MediaDeps {
  /** true when someone is signed in, else the login opens */
  requireSignIn(): boolean;
  getOssAbsoluteUri(key: string): Promise<string | undefined>;
  push(route: string, args?: unknown): void;
  toast(text: string): void;
  baseUrl(): string;
}

export function appMediaDeps(): MediaDeps {
  return {
    requireSignIn: () => requireSignIn(),
    getOssAbsoluteUri: (key) => registry.find(TiMuRepository).getOssAbsoluteUri(key),
    push: (route, args) => void nav().push(route, args),
    toast: (text) => Toast.toastBottom(text),
    baseUrl: () => GlobalConfig.baseUrl ?? '',
  };
}

const present = (s: string | undefined): s is string => s !== undefined && s !== '';

export function hasSkillVideo(bean: Pick<TiMuBean, 'ossSkillVideo'>): boolean {
  return present(bean.ossSkillVideo);
}

export function hasKnack(bean: Pick<TiMuBean, 'knackVoiceTxt' | 'knackVoiceUrl'>): boolean {
  return present(bean.knackVoiceTxt) || present(bean.knackVoiceUrl);
}

function errorText(e: unknown): string {
  if (e instanceof AppException) return e.rawMessage ? e.rawMessage : VIDEO_FAILED;
  if (e instanceof Error && e.message) return e.message;
  return VIDEO_FAILED;
}

/** "看视频": the skill video of the question in the player page, for a signed-in user. */
export async function openSkillVideo(bean: Pick<TiMuBean, 'ossSkillVideo'>, deps: MediaDeps): Promise<void> {
  const key = bean.ossSkillVideo;
  if (!present(key)) {
    deps.toast(NO_SKILL_VIDEO);
    return;
  }
  if (!deps.requireSignIn()) return;
  let url: string | undefined;
  try {
    url = await deps.getOssAbsoluteUri(key);
  } catch (e) {
    deps.toast(errorText(e));
    return;
  }
  deps.push('/video', [VideoPlayType.Single, url]);
}

/** "技巧讲解": stops a tip or reading that plays; otherwise plays the tip's recording or speaks its text. */
export async function tapKnack(
  bean: Pick<TiMuBean, 'knackVoiceTxt' | 'knackVoiceUrl'>,
  host: MediaHost,
  deps: MediaDeps,
): Promise<void> {
  if (!hasKnack(bean)) {
    deps.toast(NO_KNACK);
    return;
  }
  // both read before a stop below takes effect: a tap while something plays only stops it
  const idle = host.ttsIsStopped && host.remoteMp3IsStopped;
  if (host.ttsIsPlaying) {
    void host.ttsStop();
    host.knackPlaying.value = false;
  }
  if (host.remoteMp3IsPlaying) {
    void host.remoteMp3Stop();
    host.knackPlaying.value = false;
  }
  if (!idle) return;
  if (host.mode !== TiMuCategoryType.free && !deps.requireSignIn()) return;
  if (present(bean.knackVoiceUrl)) {
    await host.remoteMP3Player
      .play(deps.baseUrl() + bean.knackVoiceUrl)
      .catch((e: unknown) => console.warn('the tip recording could not be played', e));
    return;
  }
  host.knackPlaying.value = true;
  try {
    await host.ttsSpeak(bean.knackVoiceTxt);
  } catch (e) {
    console.warn('the tip could not be spoken', e);
  } finally {
    host.knackPlaying.value = false;
  }
}

/** "读题": the question's recording, or its text spoken; in every mode, without a sign-in. */
export async function readAloud(
  bean: Pick<TiMuBean, 'questionVoiceUrl' | 'question' | 'tiMuOptionList'>,
  host: Pick<MediaHost, 'remoteMP3Player' | 'ttsSpeak'>,
  deps: Pick<MediaDeps, 'baseUrl'>,
): Promise<void> {
  try {
    if (present(bean.questionVoiceUrl)) {
      await host.remoteMP3Player.play(deps.baseUrl() + bean.questionVoiceUrl);
      return;
    }
    await host.ttsSpeak(readAloudText(bean));
  } catch (e) {
    console.warn('the question could not be read aloud', e);
  }
}
