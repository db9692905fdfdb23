import type { AppInfoBean } from '@/app/data/model/app_info_bean';

/** What the agreement page shows: a web address, one of our HTML files, or nothing. */
export type LocalWebSource = { kind: 'url'; url: string } | { kind: 'html'; html: string } | undefined;

/** The "yinsi_xieyi_url" value that asks for the privacy-policy page of the app information. */
export const PRIVACY_POLICY_MARK = 'app_yszc';

// only a plain file name right under assets/html/: no folders, no "..", no escapes
const HTML_ASSET = /^assets\/html\/[A-Za-z0-9_-][A-Za-z0-9._-]*\.html$/;

const htmlAssets = import.meta.glob<string>('/src/assets/html/*.html', { query: '?raw', import: 'default' });

function assetLoader(path: string): (() => Promise<string>) | undefined {
  if (!HTML_ASSET.test(path)) return undefined;
  return htmlAssets['/src/' + path];
}

/** Whether the path names one of the HTML files the app ships. */
export function isShippedHtmlAsset(path: string): boolean {
  return assetLoader(path) !== undefined;
}

/** The address when it is an absolute http or https address; anything else is refused. */
export function webAddress(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** Decides what the page loads for its "yinsi_xieyi_url" value; undefined leaves the page empty. */
export async function resolveLocalWebSource(
  value: string | undefined,
  appInfo: AppInfoBean | undefined,
): Promise<LocalWebSource> {
  if (!value) return undefined;
  if (value.includes(PRIVACY_POLICY_MARK)) {
    const url = webAddress(appInfo?.yszc);
    if (!url && appInfo?.yszc) console.warn('privacy-policy address refused: not an http(s) address');
    return url ? { kind: 'url', url } : undefined;
  }
  const load = assetLoader(value);
  if (!load) {
    console.warn("agreement page: not one of the app's HTML files:", JSON.stringify(value.slice(0, 80)));
    return undefined;
  }
  try {
    return { kind: 'html', html: await load() };
  } catch (e) {
    console.warn('agreement page: asset not read', (e as Error).name);
    return undefined;
  }
}
