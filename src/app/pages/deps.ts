import { services, type ServiceRegistry } from '@/core';
import { AppearanceKey } from '@/platform';
import type { AppearancePort } from '@/platform/appearance';

/** The loading placeholder follows the device's own light or dark setting. */
export interface LoadingIndicatorDeps {
  appearance: AppearancePort | null;
}

export function createLoadingIndicatorDeps(registry: ServiceRegistry = services): LoadingIndicatorDeps {
  return { appearance: registry.maybe(AppearanceKey) ?? null };
}
