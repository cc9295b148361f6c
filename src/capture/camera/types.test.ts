/*
 * Pins down when two camera values count as equal and what text or JSON they give. Equality here
 * is looser than comparing every field: some values leave out a path, the frames or a rotation,
 * and the cases show which differences matter.
 */
import { describe, expect, it } from 'vitest';
import { CameraDescription, CameraErrorEvent, CameraException, CameraReadyEvent, LivePhotoFramesEvent, VideoFileEvent } from './types';

describe('camera values', () => {
  // Each row holds two values and the expected answer. Clips with different paths but the same 500
  // ms are equal, while 500 against 600 is not.
  it.each([
    ['clips by duration only', new VideoFileEvent(1, '/a.mp4', 500), new VideoFileEvent(1, '/b.mp4', 500), true],
    ['clips of other durations', new VideoFileEvent(1, '/a.mp4', 500), new VideoFileEvent(1, '/a.mp4', 600), false],
    ['frames by orientation only', new LivePhotoFramesEvent(2, [new Uint8Array(1)], 90), new LivePhotoFramesEvent(2, [], 90), true],
    ['frames of other cameras', new LivePhotoFramesEvent(2, [], 90), new LivePhotoFramesEvent(3, [], 90), false],
    ['errors by their fields', new CameraErrorEvent(1, 'x'), new CameraErrorEvent(1, 'y'), false],
    ['ready events alike', new CameraReadyEvent(1, 10, 20, 'auto', true, 'auto', false), new CameraReadyEvent(1, 10, 20, 'auto', true, 'auto', false), true],
  ] as const)('compares %s', (_n, a, b, equal) => expect(a.equals(b)).toBe(equal));

  it('has the text forms the logs show', () => {
    expect(String(new CameraException('INVALID_PATH', 'no path'))).toBe('CameraException(INVALID_PATH, no path)');
    expect(String(new CameraDescription('0', 'back', 90))).toBe('CameraDescription(0, back, 90)');
    // A rotation of 90 against 270 makes no difference, whereas another lens direction does.
    expect(new CameraDescription('0', 'back', 90).equals(new CameraDescription('0', 'back', 270))).toBe(true);
    expect(new CameraDescription('0', 'back', 90).equals(new CameraDescription('0', 'front', 90))).toBe(false);
    // The JSON form carries the camera id alone, leaving out the frames and the orientation.
    expect(new LivePhotoFramesEvent(4, [], 0).toJson()).toEqual({ cameraId: 4 });
  });
});
