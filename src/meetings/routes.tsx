// The meetings' pages that other subsystems open by route name; their code loads when one first opens.
import { createElement } from 'react';
import { EMPTY_VISIT_ROUTE, STATUS_DIALOG_ROUTE, type NamedRouteBuilder, type RouteSpec } from '@/app';
import { lazyPage } from '@/app/views';
import type { TaskModel } from '@/tasks';
import type { StatusDialogArgs } from './statusForm';

const StatusDialogPage = lazyPage(async () => (await import('./StatusDialog')).StatusDialogPage);
const EmptyVisitPage = lazyPage(async () => (await import('./EmptyVisitScreen')).EmptyVisitOfTask);

/** The result form: a nameless page when the status can be chosen, else the page "StatusDialog". */
function statusDialogRoute(args: StatusDialogArgs): RouteSpec {
  const name = args.statusSelectable && args.onSubmit === null ? '' : STATUS_DIALOG_ROUTE;
  return { name, kind: 'page', build: () => createElement(StatusDialogPage, { args }) };
}

/** The empty-visit page, for a copy of the task. */
function emptyVisitRoute(task: TaskModel): RouteSpec {
  return { name: EMPTY_VISIT_ROUTE, kind: 'page', build: () => createElement(EmptyVisitPage, { task }) };
}

export const meetingsRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [
  [STATUS_DIALOG_ROUTE, (args) => statusDialogRoute(args as StatusDialogArgs)],
  [EMPTY_VISIT_ROUTE, (args) => emptyVisitRoute((args as { task: TaskModel }).task)],
];
