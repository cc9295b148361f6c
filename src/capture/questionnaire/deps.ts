import { serviceHolder } from '@/app/core';
import type { SectionDeps } from './sections';

/** The running app's draft box. */
export function sectionDeps(): SectionDeps {
  return { box: serviceHolder.get('metadata') };
}
