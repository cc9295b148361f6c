// The live-photo clip as the agent makes it: signed in through the screens, the
// capture task's "Селфи с картой" slot, 3 s of the fake camera, the shutter,
// "Готово"; the clip is encoded after the page closes. The figure is the app's
// own log of the encoding (frames to clip); the clip is read back and checked
// with ffprobe. Twice on Chromium's H.264 encoder (WebCodecs), then once on a
// browser whose encoder lacks H.264, where FFmpeg's core encodes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInThroughScreens, startApp, waitForRoute, withoutH264Encoder } from '../e2e/helpers';
import { capture, openTaskData } from '../e2e/taskData';
import { CAPTURE_TASK_ID, captureSlots } from '../standin/seed/capture';
import { buildApp } from './rig';

buildApp('error');

const uuid = captureSlots().find((s) => s.title === 'Селфи с картой')!.uuid as string;
const row = `.slot-row[data-slot-uuid="${uuid}"]`;
const dir = mkdtempSync(join(tmpdir(), 'live-bench-'));

type Round = { ms: number; frames: number; probe: Record<string, string>; path: string };

/** One clip, in an app of its own (the slot takes one photo). */
async function clip(r: number, ffmpegOnly: boolean): Promise<Round> {
  const s = await startApp({ open: false, browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream=device-count=2'], permissions: ['camera', 'microphone'] });
  if (ffmpegOnly) await withoutH264Encoder(s.context);
  await s.page.goto(`${s.standin.url}/`);
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskData(page, CAPTURE_TASK_ID);
    {
      const from = s.console.length;
      await page.locator(`${row} .slot-row-line`).click();
      await waitForRoute(page, 'NewCameraScreen');
      await page.locator('[data-testid=photo-camera][data-state=preview]').waitFor({ timeout: 15_000 });
      // The live photo keeps the last 3 s before the shot.
      await page.waitForTimeout(3500);
      await page.getByTestId('photo-shutter').click();
      await page.getByTestId('photo-preview-image').waitFor({ timeout: 20_000 });
      await page.getByTestId('photo-done').click();
      await waitForRoute(page, 'TaskScreen');
      await page.locator(`${row} .slot-progress`).waitFor({ state: 'detached', timeout: 120_000 });
      const line = s.console.slice(from).find((l) => l.includes('[LIVEPHOTO] FFMPEG.Frames:'));
      const m = line && /Frames: (\d+)\. Duration: ([\d.]+) seconds/.exec(line);
      if (!m) throw new Error(`no encoding logged: ${s.console.slice(from).filter((l) => l.includes('LIVEPHOTO')).join(' | ')}`);
      const path = (await capture<string[]>(page, 'listImages')).find((p) => p.includes(uuid) && p.endsWith('.mp4'))!;
      const b64 = (await page.evaluate((p) => (window as unknown as { __vekta: { readFile(p: string): Promise<string> } }).__vekta.readFile(p), path)) as string;
      const file = join(dir, `clip_${ffmpegOnly ? 'ffmpeg' : 'webcodecs'}_${r}.mp4`);
      writeFileSync(file, Buffer.from(b64, 'base64'));
      const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-count_frames', '-show_entries', 'stream=codec_name,pix_fmt,r_frame_rate,nb_read_frames,width,height', '-of', 'json', file]).toString()).streams[0];
      return { ms: Number(m[2]) * 1000, frames: Number(m[1]), probe, path: file };
    }
  } finally {
    await s.close();
  }
}

const fast = [await clip(0, false), await clip(1, false)];
const slow = [await clip(0, true)];
const ok = (p: Record<string, string>) => p.codec_name === 'h264' && p.pix_fmt === 'yuv420p' && p.r_frame_rate === '30/1';
const describe = (r: Round) => `${r.probe.codec_name} ${r.probe.pix_fmt} ${r.probe.width}×${r.probe.height} ${r.probe.r_frame_rate} fps, ${r.probe.nb_read_frames} frames read by ffprobe${ok(r.probe) ? '' : ' — NOT THE CLIP ASKED FOR'}`;
console.log(`live-photo clip, the "Селфи с картой" slot on the fake camera (${fast[0]?.frames} frames), encoded after the page closed`);
for (const [i, r] of fast.entries()) console.log(`  H.264 encoder (WebCodecs), round ${i + 1}: ${r.ms.toFixed(0).padStart(6)} ms   goal ≤ 600 ms ${r.ms <= 600 ? 'ok' : 'MISSED'}   (${describe(r)})`);
for (const r of slow) console.log(`  FFmpeg core (no H.264 encoder):   ${r.ms.toFixed(0).padStart(6)} ms   no goal, the fallback (${describe(r)})`);
