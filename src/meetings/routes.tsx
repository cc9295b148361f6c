// The meetings' pages that other subsystems open by route name; their code loads when one first opens.
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { EMPTY_VISIT_ROUTE, STATUS_DIALOG_ROUTE, type NamedRouteBuilder, type RouteSpec } from '@/app';
import { LoadingIndicator } from '@/app/views';
import type { TaskModel } from '@/tasks';
import type { StatusDialogArgs } from './statusForm';

const StatusDialogPage = lazy(async () => ({ default: (await import('./StatusDialog')).StatusDialogPage }));
const EmptyVisitPage = lazy(async () => ({ default: (await import('./EmptyVisitScreen')).EmptyVisitOfTask }));

const loading = (page: ReactNode) => createElement(Suspense, { fallback: createElement(LoadingIndicator) }, page);

/** The result form: a nameless page when the status can be chosen, else the page "StatusDialog". */
function statusDialogRoute(args: StatusDialogArgs): RouteSpec {
  const name = args.statusSelectable && args.onSubmit === null ? '' : STATUS_DIALOG_ROUTE;
  return { name, kind: 'page', build: () => loading(createElement(StatusDialogPage, { args })) };
}

/** The empty-visit page, for a copy of the task. */
function emptyVisitRoute(task: TaskModel): RouteSpec {
  return { name: EMPTY_VISIT_ROUTE, kind: 'page', build: () => loading(createElement(EmptyVisitPage, { task })) };
}

export const meetingsRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [
  [STATUS_DIALOG_ROUTE, (args) => statusDialogRoute(args as StatusDialogArgs)],
  [EMPTY_VISIT_ROUTE, (args) => emptyVisitRoute((args as { task: TaskModel }).task)],
];
