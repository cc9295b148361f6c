// The in-app camera in Chromium on a fake camera fed a face photo: "create" to
// the ready event, the takePicture round trip, the live-photo ring's cost per
// frame and the face check's time. Figures beside their goals.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, fakeCameraPage, root } from './rig';

buildApp('error');

const video = join(mkdtempSync(join(tmpdir(), 'face-')), 'face.y4m');
// A single frame is written. The 960×720 crop and the 640×480 result are both 4:3, so the face is
// not stretched.
execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', resolve(root, 'node_modules/@vladmandic/face-api/demo/sample4.jpg'), '-vf', 'crop=960:720:600:0,scale=640:480', '-pix_fmt', 'yuv420p', '-frames:v', '1', video]);

const { page, close } = await fakeCameraPage(video, 'cameraBench');
const r = await page.evaluate(() => (window as unknown as { __vekta: { cameraBench(n: number): Promise<Record<string, number[] | number | object>> } }).__vekta.cameraBench(5));
await close();

const ms = (xs: number[]) => {
  // A copy is sorted, because the face figures are later split by their original order. With an
  // even count the upper middle one is taken: of 10, 20, 30, 40 the median is 30. An empty list
  // gives undefined, on which toFixed in the row would throw.
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
const row = (name: string, xs: number[], goal: number, note = '') => {
  const m = ms(xs);
  // Only the median is held to the goal: 480 against 500 prints ok even if the maximum is 900. A
  // miss is printed and does not stop the run.
  console.log(`${name.padEnd(34)} median ${m.median.toFixed(1).padStart(7)} ms   max ${m.max.toFixed(1).padStart(7)} ms   goal ≤ ${goal} ms ${m.median <= goal ? 'ok' : 'MISSED'}${note}`);
};
const res = r as { ready: number[]; picture: number[]; frame: number[]; face: number[]; faces: number; pictureSize: { width: number; height: number } };
console.log(`camera bench (fake camera, ${res.pictureSize.width}×${res.pictureSize.height} pictures, veryHigh 4:3)`);
row('"create" to ready', res.ready, 1000, `   (${res.ready.length} rounds)`);
row('takePicture round trip', res.picture, 500);
row('live-photo ring, per frame', res.frame, 33, '   (must fit a 30 fps frame)');
// The first check includes the model load, so it has its own goal; with one sample, median and
// maximum are equal.
row('face check, first (model load)', res.face.slice(0, 1), 1500);
row('face check, warm', res.face.slice(1), 150, `   (${res.faces} face(s) found)`);
