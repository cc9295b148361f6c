// Fixtures of the capture tests: a task store over in-memory backends.
import { EventBus } from '@/core';
import { SettingsStore } from '@/storage';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { FakeAppPaths } from '@/platform/paths/fake';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { TaskModel, TaskStore, type MetadataBox, type TaskStoreApi } from '@/tasks';
import { PhotoJobs } from './photo/photoJobs';

/**
 * Each call builds its own backend and record store, so boxes from two calls share no records. The
 * store is initialised before a box is opened from it.
 */
export async function memoryMetadata(): Promise<MetadataBox> {
  const rs = new RecordStore(new MemoryRecordBackend());
  await rs.init('/test');
  return rs.openBox<unknown>('metadata');
}

/**
 * `over` is spread last, so its keys win: `taskJson({ id: 'T2' })` changes the id and keeps status
 * 'correction'. A key given as undefined also replaces its default.
 */
export function taskJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'T1', idn: '1001', status: 'correction', geo_lat: '55.75', geo_lon: '37.61', title: 'Иванов Иван', ...over };
}

export async function captureRig(api: Partial<TaskStoreApi> = {}) {
  const metadata = await memoryMetadata();
  const fs = new MemoryFileSystem();
  const paths = new FakeAppPaths('/docs');
  const eventBus = new EventBus();
  // The cast lets a test supply just the requests it expects; a call to one left out throws,
  // because the method is undefined.
  const store = new TaskStore({
    api: api as TaskStoreApi,
    settings: { store: new SettingsStore(), save: () => undefined },
    metadata,
    fs,
    paths,
    eventBus,
  });
  const jobs = new PhotoJobs(eventBus);
  // Tasks read the same metadata box as the store, so both see one set of records.
  const task = (over: Record<string, unknown> = {}) => TaskModel.fromJson(taskJson(over), metadata);
  return { metadata, fs, paths, store, jobs, task };
}
