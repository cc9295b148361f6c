// The one set of openers of the task views: every tile, card, marker, sheet and
// deep link opens its pages through these. The pages load on demand; those of
// other subsystems open by their route names.
import { type AppNavigator, type LinkAccessHandle, type ViewContext } from '@/app';
import { pageRoute } from '@/app/views';
import { DETAIL_MAP_ROUTE, EMPTY_VISIT_ROUTE, openAdditionalInfo, STATUS_DIALOG_ROUTE } from '@/app';
import { openLicense } from '@/messages';
import type { TaskModel, TaskStore } from '@/tasks';
import { openTaskNoteDialog } from './TaskNoteDialog';
import { isWebLink } from './detail/informationLines';
import type { StatusDialogArgs } from './statusDialogArgs';
import { TaskCardRoutes } from './routeNames';
import { createTaskCardPageDeps } from './pagesDeps';

export type { StatusDialogArgs };

/** A box under the detail page's buttons ("Успешно", "Неуспешно" of the after list). */
export interface DetailAction {
  text: string;
  color: number;
  onTap: (context: ViewContext) => void;
}

export interface DocumentOptions {
  url: string;
  withAuth: boolean;
  forceFullPage: boolean;
  title?: string;
  showShare: boolean;
}

export interface TaskCardPages {
  openDetail(nav: AppNavigator, task: TaskModel, store: TaskStore, extraActions?: DetailAction[]): Promise<unknown>;
  /** The task data page; `fromLink` when a photos link opened it through the loader. */
  openTaskScreen(nav: AppNavigator, task: TaskModel, fromLink?: boolean): Promise<unknown>;
  /** The detail's empty-visit button; the detail decides whether the project allows empty visits. */
  openEmptyVisit(nav: AppNavigator, task: TaskModel): Promise<unknown>;
  openActionSheet(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  openTaskItemDialog(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  openCloseTransferDialog(nav: AppNavigator): Promise<unknown>;
  openOpenTransferDialog(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  openMessengerChooser(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  openNote(nav: AppNavigator, task: TaskModel, onSaved?: () => void): Promise<unknown>;
  /** "Статус утреннего звонка": the calling-status options, then the status dialog. */
  openMorningCallStatus(nav: AppNavigator, task: TaskModel, store: TaskStore, stillShown: () => boolean): Promise<unknown>;
  openStatusDialog(nav: AppNavigator, args: StatusDialogArgs): Promise<unknown>;
  /** Card binding of the detail page (true) or of the action sheet (false); resolves once the task's card changed or the flow ended. */
  openLinkCard(nav: AppNavigator, task: TaskModel, store: TaskStore, fromDetail: boolean): Promise<unknown>;
  openCertificate(nav: AppNavigator, orderId: string | null): Promise<unknown>;
  openDetailMap(nav: AppNavigator, task: TaskModel): Promise<unknown>;
  openHistory(nav: AppNavigator, task: TaskModel): Promise<unknown>;
  /** `AdditionalInfoScreen` as a dialog route. */
  openDocument(nav: AppNavigator, options: DocumentOptions): Promise<unknown>;
  /** The loader of a photos link; `access` carries the link's own token and is closed with the pages it opens. */
  openTaskLoader(nav: AppNavigator, taskNumber: string, access?: LinkAccessHandle | null): Promise<unknown>;
  callPhoneNumber(store: TaskStore, context: ViewContext | null, taskId: string | null, phone: string, direct: boolean): void;
  openNavigatorRoute(store: TaskStore, task: TaskModel): void;
  /** A web address of an information line, in the system browser; other schemes are refused. */
  openLink(link: string): Promise<boolean>;
}

const deps = createTaskCardPageDeps();

export const taskCardPages: TaskCardPages = {
  openDetail: (nav, task, store, extraActions) => nav.pushNamed(TaskCardRoutes.detail, { task, store, extraActions: extraActions ?? [] }),
  openTaskScreen: async (nav, task, fromLink) => nav.push(pageRoute((await import('@/capture/views')).TaskScreen, { task, standalone: fromLink ?? false })),
  openEmptyVisit: (nav, task) => nav.pushNamed(EMPTY_VISIT_ROUTE, { task }),
  openActionSheet: (nav, task, store) => nav.pushNamed(TaskCardRoutes.actionSheet, { task, store }),
  openTaskItemDialog: (nav, task, store) => nav.pushNamed(TaskCardRoutes.itemDialog, { task, store }),
  openCloseTransferDialog: async (nav) => (await import('./transfer/TransferDialogs')).openCloseTransferDialog(nav, deps.taskStore()),
  openOpenTransferDialog: async (nav, task, store) => (await import('./transfer/TransferDialogs')).openOpenTransferDialog(nav, task, store),
  openMessengerChooser: async (nav, task, store) => (await import('./messenger/MessengerChooserDialog')).openMessengerChooser(nav, task, store),
  openNote: (nav, task, onSaved) => openTaskNoteDialog(nav, task, onSaved),
  openMorningCallStatus: async (nav, task, store, stillShown) => (await import('./detail/statusOpeners')).openMorningCallStatus(nav, task, store, stillShown),
  openStatusDialog: (nav, args) => nav.pushNamed(STATUS_DIALOG_ROUTE, args),
  openLinkCard: async (nav, task, store, fromDetail) => {
    const context = nav.currentContext;
    if (!context) return false;
    const { openCardBinding } = await import('@/capture/views');
    // The card travels in the task's captured data, as the slot row saves it.
    return openCardBinding(
      nav,
      task,
      context,
      async (t) => {
        await deps.saveCaptured(t);
        store.tasks.changed();
      },
      fromDetail,
    );
  },
  openCertificate: (nav, orderId) => openLicense(nav, orderId),
  openDetailMap: (nav, task) => nav.pushNamed(DETAIL_MAP_ROUTE, { task }),
  openHistory: async (nav, task) => (await import('./history/TaskHistoryScreen')).openTaskHistory(nav, task),
  openDocument: (nav, options) => openAdditionalInfo(nav, options),
  openTaskLoader: (nav, taskNumber, access) => nav.pushNamed(TaskCardRoutes.loader, { taskNumber, access: access ?? null }),
  callPhoneNumber: (_store, context, taskId, phone, direct) => void deps.handoff()?.callPhoneNumber(context, taskId, phone, direct),
  openNavigatorRoute: (_store, task) => void deps.handoff()?.openNavigatorRoute(task),
  openLink: async (link) => {
    if (!isWebLink(link)) return false;
    return deps.launch(link.trim());
  },
};
