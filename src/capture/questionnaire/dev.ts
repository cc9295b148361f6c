// Read-only development hooks of the questionnaire: a section's stored draft
// and a slot's check-list answers and files, as the running app holds them.
import { services } from '@/core';
import { MetadataBoxKey, TaskStoreKey } from '@/tasks';
import { readSectionDraft, type SectionKey } from './sections';

function task(taskId: string) {
  const t = services.get(TaskStoreKey).tasks.value.find((x) => x.id === taskId);
  if (!t) throw new Error(`No task ${taskId} in the list`);
  return t;
}

export function questionnaireDevHooks() {
  return {
    sectionDraft: (taskId: string, section: SectionKey) => readSectionDraft(services.get(MetadataBoxKey), task(taskId), section),
    checklistEntry: (taskId: string, slotUuid: string) => {
      const t = task(taskId);
      const slot = t.photos.find((s) => s.uuid === slotUuid);
      return { answers: t.checklist[slotUuid] ?? null, files: slot ? [...slot.photoPaths.values()] : [] };
    },
  };
}
