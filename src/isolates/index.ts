export { _TrackingUploaderIsolate, BATCH_LIMIT, type IsolateEnvironment } from './tracking/uploaderIsolate';
export { runTrackingWorker, type TrackingWorkerEnvironment } from './tracking/workerMain';
export { NodeSqlcipherEngine } from './tracking/sqlcipherNode';
export { END_THREAD, nodeThreadPort } from './tracking/nodeThread';
export { spawnNodeWorker } from './tracking/nodeSpawn';
