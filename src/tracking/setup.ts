// Tracking's place in the post-sign-in set-up (steps 14 to 17). The steps'
// code loads when they run, so the start-up bundle holds only this.
import { addSetupStep } from '@/auth';
import type { TrackingPlatform } from './platform';

export type { TrackingPlatform };

const runtime = () => import('./setupRuntime');
let added = false;

export function addTrackingSetupSteps(platform: TrackingPlatform): void {
  if (added) return;
  added = true;
  addSetupStep({ order: 14, name: 'RecreateDatabaseFlag', run: async () => (await runtime()).readFlagStep() });
  addSetupStep({ order: 15, name: 'TrackingDatabase', run: async () => (await runtime()).databaseStep() });
  addSetupStep({ order: 16, name: 'TrackingOutboxRepository', run: async () => (await runtime()).outboxStep(platform) });
  addSetupStep({ order: 17, name: 'LocationService', run: async () => (await runtime()).locationStep(platform) });
}
