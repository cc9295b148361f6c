// The pages a list card opens. The detail, sheet, note and morning-call pages
// are other screens' work; until they are registered the card opens stand-ins.
import { serviceKey, services } from '@/app/core';
import { dialogRoute, pageRoute, placeholderPage, type AppNavigator } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import { InterimTaskDetail, type DetailAction } from './InterimTaskDetail';
import { openTaskNoteDialog } from '../TaskNoteDialog';

export interface ListCardPages {
  /** `DetailTaskScreen` under its route name, with the extra action boxes. */
  openDetail(navigator: AppNavigator, task: TaskModel, store: TaskStore, extraActions?: DetailAction[]): Promise<unknown>;
  openActionSheet(navigator: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  openNote(navigator: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  /** "Статус утреннего звонка": the calling-status options, then the status dialog. */
  openMorningCallStatus(navigator: AppNavigator, task: TaskModel, store: TaskStore, stillShown: () => boolean): Promise<unknown>;
}

export const ListCardPagesKey = serviceKey<ListCardPages>('ListCardPages');

const ActionSheetStandIn = placeholderPage('TaskActionSheet', 'Действия', 'Действия по заявке.');
const StatusStandIn = placeholderPage('StatusDialog', 'Статус утреннего звонка', 'Результат утреннего звонка клиенту.');

export const standInCardPages: ListCardPages = {
  openDetail: (nav, task, store, extraActions) => nav.push(pageRoute(InterimTaskDetail, { task, store, extraActions: extraActions ?? [] })),
  openActionSheet: (nav) => nav.push(dialogRoute('TaskActionSheet', () => <ActionSheetStandIn />)),
  openNote: (nav, task, store) => openTaskNoteDialog(nav, task, store),
  openMorningCallStatus: (nav, _t, _s, stillShown) => (stillShown() ? nav.push(pageRoute(StatusStandIn, {})) : Promise.resolve(undefined)),
};

export function listCardPages(): ListCardPages {
  return services.maybe(ListCardPagesKey) ?? standInCardPages;
}
