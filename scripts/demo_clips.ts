/**
 * Records the demo store's product videos: each clip's frames (drawn by demo-store/pictures/clips.ts)
 * painted on a canvas in Chromium and recorded as WebM (VP8) into demo-store/fixtures/media/.
 * Run with `npx tsx scripts/demo_clips.ts` after changing the drawings.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { CLIPS, clipFrame } from '../demo-store/pictures/clips';
import { launch } from '../e2e/browser';

const FPS = 25;
const SECONDS = 3;
const SIDE = 400;

const browser = await launch();
try {
  const page = await browser.newPage();
  for (const [name, def] of Object.entries(CLIPS)) {
    const frames = Array.from({ length: FPS * SECONDS }, (_, i) => clipFrame(def, i / (FPS * SECONDS)));
    const base64 = await page.evaluate(
      async ({ frames, fps, side }) => {
        const images = await Promise.all(
          frames.map(async (svg) => {
            const img = new Image();
            img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
            await img.decode();
            return img;
          }),
        );
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(images[0], 0, 0, side, side);
        const recorder = new MediaRecorder(canvas.captureStream(fps), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 450000 });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        for (const img of images) {
          ctx.drawImage(img, 0, 0, side, side);
          await new Promise((resolve) => setTimeout(resolve, 1000 / fps));
        }
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      { frames, fps: FPS, side: SIDE },
    );
    const file = path.resolve('demo-store/fixtures/media', `${name}.webm`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(`${path.relative(process.cwd(), file)} ${(Buffer.byteLength(base64, 'base64') / 1000).toFixed(0)} KB`);
  }
} finally {
  await browser.close();
}
