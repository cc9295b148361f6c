export * from './tracking/protocol';
export { _TrackingUploaderIsolate, BATCH_LIMIT, type IsolateEnvironment } from './tracking/uploaderIsolate';
export { runTrackingWorker, type TrackingWorkerEnvironment } from './tracking/workerMain';
