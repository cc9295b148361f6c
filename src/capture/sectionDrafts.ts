// The four questionnaire sections: their keys (slot types and draft names), in
// the order they are sent, and a task's drafts of them in the "metadata" box.
import { isJsonMap } from '@/core';
import { capturedDataKey, cloneData, type MetadataBox } from '@/tasks';

export const SECTION_KEYS = ['online_card_base_info', 'online_card_work_info', 'online_card_address_info', 'online_card_card_info'] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

export function isSectionKey(type: string | null): type is SectionKey {
  return (SECTION_KEYS as readonly string[]).includes(type ?? '');
}

/** The task's key (Base64 of the id's UTF-8 bytes), "_", the section key. */
export function sectionDraftKey(task: { id: string | null }, section: SectionKey): string {
  return `${capturedDataKey(task)}_${section}`;
}

/** A copy of the stored draft, or an empty map when none (an empty map means none too). */
export function readSectionDraft(box: MetadataBox, task: { id: string | null }, section: SectionKey): Record<string, unknown> {
  const v = box.get(sectionDraftKey(task, section));
  return isJsonMap(v) ? (cloneData(v) as Record<string, unknown>) : {};
}

/** Replaces the draft; an empty map clears the section. */
export function writeSectionDraft(box: MetadataBox, task: { id: string | null }, section: SectionKey, draft: Record<string, unknown>): Promise<void> {
  return box.put(sectionDraftKey(task, section), draft);
}
