import type { SettingsStore } from '@/storage';
import { sortFromSetting, sortIndex, type TaskSort } from './ordering';

/** The settings that hold the agent's sort ("taskSort") and how to persist them. */
export interface SortSetting {
  readonly store: SettingsStore;
  save(): void;
}

/** The given sort, else the saved one; stored as the agent's choice. */
export function storeSortChoice(settings: SortSetting, sort?: TaskSort): TaskSort {
  const chosen = sort ?? sortFromSetting(settings.store.get('taskSort'));
  settings.store.set('taskSort', sortIndex(chosen));
  settings.save();
  return chosen;
}
