// The running app's services for the photo page and its post-processing.
import { services, type ServiceRegistry } from '@/core';
import { showStatusSnackbar, type ViewContext } from '@/app';
import { SessionStoreKey } from '@/auth';
import { SettingsServiceKey } from '@/storage';
import { AppPathsKey, FileSystemKey, OrientationKey } from '@/platform';
import { ClipEncoderKey } from '@/platform/clipEncoder';
import { FfmpegKey } from '@/platform/ffmpeg';
import { ImagePickerKey, ImagesKey } from '@/platform/images';
import { MetadataBoxKey } from '@/tasks';
import { sharedPhotoMarks, type PhotoMarks } from './photoMarks';
import { PhotoJobsKey } from './photoJobs';
import type { PostProcessingDeps } from './postProcessing';
import type { PhotoSessionDeps } from './photoSession';

let tempCounter = 0;

/** The marks in the signed-in agent's metadata box. */
export function photoMarks(registry: ServiceRegistry = services): PhotoMarks {
  return sharedPhotoMarks(registry.maybe(MetadataBoxKey) ?? null);
}

/** What the photo page hands in: its questions, how it leaves, and the form whose status line shows failures. */
export interface PhotoSessionViewDeps extends Pick<PhotoSessionDeps, 'confirmSkipped' | 'close' | 'onChanged'> {
  formContext: ViewContext | null;
}

export function createPhotoSessionDeps({ formContext, ...view }: PhotoSessionViewDeps, registry: ServiceRegistry = services): PhotoSessionDeps {
  const fs = registry.get(FileSystemKey);
  const paths = registry.get(AppPathsKey);
  const marks = photoMarks(registry);
  const settings = registry.maybe(SettingsServiceKey);
  const post: PostProcessingDeps = {
    fs,
    ffmpeg: registry.get(FfmpegKey),
    clipEncoder: registry.maybe(ClipEncoderKey) ?? null,
    images: registry.get(ImagesKey),
    jobs: registry.get(PhotoJobsKey),
    marks,
    // Our own names: nothing of the task or slot reaches FFmpeg's folder.
    tempFolder: async () => `${(await paths.documentsDirectory()).replace(/\/$/, '')}/tmp/live_${Date.now()}_${tempCounter++}/`,
    notify: (m) => showStatusSnackbar(formContext, m, 'fail', 3000),
    clearImageCache: () => undefined,
  };
  return {
    ...view,
    fs,
    paths,
    post,
    marks,
    picker: registry.maybe(ImagePickerKey) ?? null,
    orientation: registry.maybe(OrientationKey) ?? null,
    hasPermission: (k) => registry.maybe(SessionStoreKey)?.hasPermission(k) ?? false,
    getSetting: (k) => settings?.store.get(k) ?? null,
    setSetting: (k, v) => {
      settings?.store.set(k, v);
      settings?.save();
    },
  };
}
