// A still video for Chromium's fake camera: barcodes drawn side by side on white.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import sharp from 'sharp';

export interface DrawnCode {
  /** bwip-js symbology: 'ean13', 'qrcode', 'code128'… */
  bcid: string;
  text: string;
  scale?: number;
}

/** A 640×480 .y4m of one frame: the first code on the left, the second on the right. */
export async function codesVideo(codes: DrawnCode[]): Promise<string> {
  const images = await Promise.all(
    codes.map((c) =>
      bwipjs.toBuffer({ bcid: c.bcid, text: c.text, scale: c.scale ?? 2, ...(c.bcid === 'qrcode' ? {} : { height: 20 }), includetext: false, paddingwidth: 10, paddingheight: 10, backgroundcolor: 'FFFFFF' }),
    ),
  );
  const layers = await Promise.all(
    images.map(async (input, i) => {
      const meta = await sharp(input).metadata();
      const left = i === 0 ? 20 : 640 - meta.width! - 20;
      return { input, left, top: Math.round((480 - meta.height!) / 2) };
    }),
  );
  const frame = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#ffffff' } }).composite(layers).png().toBuffer();
  const dir = mkdtempSync(join(tmpdir(), 'cam-'));
  writeFileSync(join(dir, 'frame.png'), frame);
  const out = join(dir, 'codes.y4m');
  execFileSync('ffmpeg', ['-v', 'error', '-loop', '1', '-i', join(dir, 'frame.png'), '-t', '2', '-r', '10', '-pix_fmt', 'yuv420p', '-s', '640x480', out]);
  return out;
}

/** Chromium switches and permissions for a fake camera showing the video. */
export function fakeCamera(video: string) {
  return {
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    permissions: ['camera', 'microphone'],
  };
}
