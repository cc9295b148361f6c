// The running app's services for the photo page and its post-processing.
import { services } from '@/core';
import { showStatusSnackbar, type ViewContext } from '@/app';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { ClipEncoderKey } from '@/platform/clipEncoder';
import { FfmpegKey } from '@/platform/ffmpeg';
import { ImagesKey } from '@/platform/images';
import { MetadataBoxKey } from '@/tasks';
import { sharedPhotoMarks, type PhotoMarks } from './photoMarks';
import { PhotoJobsKey } from './photoJobs';
import type { PostProcessingDeps } from './postProcessing';

let tempCounter = 0;

/** The marks in the signed-in agent's metadata box. */
export function photoMarks(): PhotoMarks {
  return sharedPhotoMarks(services.maybe(MetadataBoxKey) ?? null);
}

export function photoPostDeps(formContext: ViewContext | null) {
  const fs = services.get(FileSystemKey);
  const paths = services.get(AppPathsKey);
  const post: PostProcessingDeps = {
    fs,
    ffmpeg: services.get(FfmpegKey),
    clipEncoder: services.maybe(ClipEncoderKey) ?? null,
    images: services.get(ImagesKey),
    jobs: services.get(PhotoJobsKey),
    marks: photoMarks(),
    // Our own names: nothing of the task or slot reaches FFmpeg's folder.
    tempFolder: async () => `${(await paths.documentsDirectory()).replace(/\/$/, '')}/tmp/live_${Date.now()}_${tempCounter++}/`,
    notify: (m) => showStatusSnackbar(formContext, m, 'fail', 3000),
    clearImageCache: () => undefined,
  };
  return { fs, paths, post, marks: photoMarks() };
}
