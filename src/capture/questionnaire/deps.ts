import { services, type ServiceRegistry } from '@/core';
import { MetadataBoxKey } from '@/tasks';
import { showStatusSnackbar, type ViewContext } from '@/app';
import type { SectionDeps } from './sections';

/** The running app's draft box; failures go to the page's status line. */
export function createSectionDeps(context: ViewContext, registry: ServiceRegistry = services): SectionDeps {
  return { box: registry.get(MetadataBoxKey), tellFailure: (message) => showStatusSnackbar(context, message, 'fail', 4000) };
}
