// Registers the photo post-processing runs of the signed-in agent.
import { EventBusKey, services } from '@/core';
import { addSetupStep } from '@/auth';
import { PhotoJobs, PhotoJobsKey } from './photoJobs';

export function addPhotoJobsSetupStep(): void {
  addSetupStep({
    order: 11,
    name: 'PhotoJobs',
    run: async () => {
      services.register(PhotoJobsKey, new PhotoJobs(services.get(EventBusKey)));
    },
  });
}
