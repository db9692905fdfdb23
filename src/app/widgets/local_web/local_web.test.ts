/*
 * Checks the agreement page in two layers: first the function that turns a location value into a
 * web address, HTML text or nothing, then the mounted view that frames the result. The view cases
 * need a running widget environment, a navigator with the page's route and an app-information
 * service in the registry. The open helper puts these together and hands back the view and the
 * promise of the pushed page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoBean } from '@/app/data/model/app_info_bean';
import { AppInfoService } from '@/app/services/app_info_service';
import { startWidgetEnv, stopWidgetEnv } from '@/testing/widget_env';
import { backPress } from '@/platform/back_press';
import { loadingOverlay } from '@/platform/loading_overlay';
import { Navigator, setNavigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { PRIVACY_POLICY_LOCATION, USER_AGREEMENT_LOCATION } from '@/app/widgets/statement_dialog';
import { localWebRoute } from './index';
import LocalWebView from './LocalWebView.vue';
import { isShippedHtmlAsset, resolveLocalWebSource, webAddress } from './local_web_source';

const info = (yszc?: string) => AppInfoBean.fromJson(yszc === undefined ? {} : { Yszc: yszc });

beforeEach(() => {
  // Refused values are logged through console.warn, so the spy keeps the expected warnings out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('what the agreement page loads', () => {
  it('loads our agreement file as HTML, with or without app information', async () => {
    for (const appInfo of [undefined, info('https://example.com/p.html')]) {
      const source = await resolveLocalWebSource('assets/html/xieyi.html', appInfo);
      expect(source?.kind).toBe('html');
      // The kind check narrows the union so that html can be read; for another kind the expression
      // is false and the assertion fails.
      expect(source?.kind === 'html' && source.html).toContain('用户协议');
    }
  });

  it.each([
    ['https', 'https://example.com/yszc.html', 'https://example.com/yszc.html'],
    ['http', 'http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['no app information', undefined, undefined],
    ['an empty address', '', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['data:', 'data:text/html,<script>alert(1)</script>', undefined],
    ['file:', 'file:///etc/passwd', undefined],
    ['a relative path', '/privacy.html', undefined],
  ])('privacy policy with %s', async (_case, yszc, url) => {
    // 'app_yszc' is the mark that switches from the shipped files to the address in the app
    // information. An empty address still passes a bean, unlike the undefined row.
    const source = await resolveLocalWebSource('app_yszc', yszc === undefined ? undefined : info(yszc));
    expect(source).toEqual(url ? { kind: 'url', url } : undefined);
  });

  // Most values fail the path pattern, which allows one plain file name under assets/html/;
  // 'missing.html' passes it but has no entry among the bundled files.
  it.each([
    undefined,
    '',
    '../xieyi.html',
    'assets/html/../../index.html',
    'assets/html/%2e%2e/x.html',
    'assets/html/sub/xieyi.html',
    'assets/html/xieyi.html?x=1',
    'assets/html/.xieyi.html',
    'assets/html/missing.html',
    '/etc/passwd',
    'src/assets/html/xieyi.html',
    'https://evil.example/xieyi.html',
    'assets/images/splash1.svg',
  ])('refuses %s, which is none of our HTML files', async (value) => {
    // The app information holds a valid address here, which shows that a refused path does not
    // fall back to the privacy page.
    expect(await resolveLocalWebSource(value, info('https://example.com/p.html'))).toBeUndefined();
  });

  it('knows the shipped files', () => {
    expect(isShippedHtmlAsset('assets/html/xieyi.html')).toBe(true);
    expect(isShippedHtmlAsset('assets/html/nothing.html')).toBe(false);
    // The blanks are trimmed, and the final slash comes from the URL parser's normalised href.
    expect(webAddress(' https://example.com ')).toBe('https://example.com/');
  });
});

describe('LocalWebView', () => {
  let navigator: Navigator;

  beforeEach(async () => {
    await startWidgetEnv();
    navigator = new Navigator([localWebRoute]);
    setNavigator(navigator);
  });
  afterEach(() => stopWidgetEnv());

  // Opens the location on top of another page and mounts the view by hand once navigation has
  // settled. The returned closed promise is left pending so a case can wait for the page to go.
  async function open(location: string, appInfo?: AppInfoBean) {
    registry.put(AppInfoService, { appInfoBean: appInfo } as unknown as AppInfoService, { permanent: true });
    void navigator.push('/local_web'); // something to go back to
    const closed = navigator.push(location);
    await navigator.settled();
    const view = mount(LocalWebView);
    await flushPromises();
    return { view, closed };
  }

  it('shows the agreement in a sandboxed frame that has no access to the app', async () => {
    const { view } = await open(USER_AGREEMENT_LOCATION);
    expect(view.get('.van-nav-bar__title').text()).toBe('用户协议');
    // The HTML comes through a lazy import that may outlast flushPromises, so the frame is polled
    // for; the web address below needs no such wait.
    const frame = await vi.waitFor(() => view.get('iframe'));
    // Without allow-same-origin the frame gets an opaque origin: its scripts run but cannot reach
    // the app's document or storage.
    expect(frame.attributes('sandbox')).toBe('allow-scripts');
    expect(frame.attributes('srcdoc')).toContain('用户协议');
    expect(frame.attributes('src')).toBeUndefined();
    view.unmount();
  });

  it('shows the privacy page of the app information by its web address', async () => {
    const { view } = await open(PRIVACY_POLICY_LOCATION, info('https://example.com/yszc.html'));
    expect(view.get('.van-nav-bar__title').text()).toBe('隐私政策');
    const frame = view.get('iframe');
    expect(frame.attributes('src')).toBe('https://example.com/yszc.html');
    expect(frame.attributes('sandbox')).toBe('allow-scripts');
    view.unmount();
  });

  it('stays empty before any app information, and the back key dismisses the overlay and closes it', async () => {
    const { view, closed } = await open(PRIVACY_POLICY_LOCATION);
    expect(view.find('iframe').exists()).toBe(false);
    loadingOverlay.show('加载中');
    // A single back press must do both: hide the overlay and pop the page.
    backPress.dispatch();
    await expect(closed).resolves.toBeUndefined();
    expect(loadingOverlay.state.visible).toBe(false);
    // Two pages were pushed, so one left means that just the top one closed.
    expect(navigator.stack.length).toBe(1);
    view.unmount();
  });
});
