// The running app's services for the task action sheets.
import { services, type ServiceRegistry } from '@/core';
import { SessionStoreKey } from '@/auth';
import { ClipboardKey } from '@/platform';
import type { SheetFacts } from './sheetRows';

/** The signed-in agent's rights; none while no one is signed in. */
export function createSheetFacts(registry: ServiceRegistry = services): SheetFacts {
  return { hasPermission: (name) => registry.maybe(SessionStoreKey)?.hasPermission(name) ?? false };
}

export interface TaskActionSheetDeps extends SheetFacts {
  copy(text: string): Promise<void>;
}

export function createTaskActionSheetDeps(registry: ServiceRegistry = services): TaskActionSheetDeps {
  return { ...createSheetFacts(registry), copy: (text) => registry.get(ClipboardKey).writeText(text) };
}
