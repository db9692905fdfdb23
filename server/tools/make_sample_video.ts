// Records the stand-in's sample video (a few seconds of drawn frames) with Chromium's MediaRecorder.
// Run once: npx tsx server/tools/make_sample_video.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../testkit/browser/harness';

/**
 * The file that sampleVideo reads; its directory must exist, and each run overwrites the last
 * recording.
 */
const OUT = path.join(import.meta.dirname, '..', 'assets', 'sample.webm');

/**
 * The page draws a moving circle for three seconds while a MediaRecorder collects the canvas
 * stream at 25 frames a second. The chunks are joined only after onstop, because the last data
 * arrives just before it. The bytes return as base64 text, since evaluate can hand back only
 * values that can be serialised.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    // passed as text: the bundler's helper names do not exist in the page
    const base64: string = await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext('2d');
      const stream = canvas.captureStream(25);
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 });
      const chunks = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise((r) => (rec.onstop = () => r()));
      rec.start();
      const start = performance.now();
      await new Promise((r) => {
        const draw = () => {
          const t = (performance.now() - start) / 1000;
          g.fillStyle = \`hsl(\${(t * 60) % 360}, 60%, 45%)\`;
          g.fillRect(0, 0, 320, 180);
          g.fillStyle = '#fff';
          g.beginPath();
          g.arc(40 + ((t * 80) % 240), 90, 24, 0, Math.PI * 2);
          g.fill();
          g.font = '20px sans-serif';
          g.fillText(\`sample \${t.toFixed(1)}s\`, 100, 40);
          if (t < 3) requestAnimationFrame(draw);
          else r();
        };
        draw();
      });
      rec.stop();
      await done;
      const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let bin = '';
      for (const b of buf) bin += String.fromCharCode(b);
      return btoa(bin);
})()`);
    // Reached only after a complete recording, so a failure in the page leaves the earlier file
    // untouched.
    writeFileSync(OUT, Buffer.from(base64, 'base64'));
    console.log(`wrote ${OUT} (${Buffer.from(base64, 'base64').length} bytes)`);
  } finally {
    // Runs after a failure as well; otherwise the browser process would stay behind.
    await browser.close();
  }
}

// Not awaited; a rejection ends the Node process with an error.
void main();
