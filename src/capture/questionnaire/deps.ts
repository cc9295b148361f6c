import { services } from '@/core';
import { MetadataBoxKey } from '@/tasks';
import { showStatusSnackbar, type ViewContext } from '@/app';
import type { SectionDeps } from './sections';

/** The running app's draft box; failures go to the page's status line. */
export function sectionDeps(context: ViewContext): SectionDeps {
  return { box: services.get(MetadataBoxKey), tellFailure: (message) => showStatusSnackbar(context, message, 'fail', 4000) };
}
