// A phone whose browser can be killed hard: Chromium started by the test on a profile directory of
// its own, driven over the DevTools protocol, ended with SIGKILL and started again on that profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, PHONE } from '../testkit/browser/harness';

export class KillablePhone {
  readonly profile = mkdtempSync(path.join(tmpdir(), 'net-kill-'));
  private process: ChildProcess | undefined;
  private browser: Browser | undefined;
  page!: Page;
  readonly consoleLines: string[] = [];

  /** Starts the browser on the profile and opens one page at phone size. */
  async start(): Promise<Page> {
    const child = spawn(
      chromiumPath(),
      [
        '--headless=new',
        '--remote-debugging-port=0',
        `--user-data-dir=${this.profile}`,
        '--no-first-run',
        '--no-sandbox',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--lang=zh-CN',
        'about:blank',
      ],
      // a group of its own, so that the kill reaches the browser's helper processes too
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.process = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('chromium did not start: ' + text)), 30_000);
      child.stderr!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`chromium ended (${code}): ${text}`)));
    });
    child.stderr!.resume();
    this.browser = await chromium.connectOverCDP(endpoint);
    const context = this.browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(PHONE);
    page.on('console', (m) => this.consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => this.consoleLines.push(`pageerror: ${e.message}`));
    this.page = page;
    return page;
  }

  /** SIGKILL to the browser this phone started: no unload, no flush, as when a phone ends the app. */
  async kill(): Promise<void> {
    const child = this.process;
    if (!child?.pid) return;
    this.process = undefined;
    const ended = new Promise((r) => child.once('exit', r));
    process.kill(-child.pid, 'SIGKILL');
    await ended;
    this.browser = undefined;
  }

  async restart(): Promise<Page> {
    await this.kill();
    return this.start();
  }

  async close(): Promise<void> {
    await this.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
