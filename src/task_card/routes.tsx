// The task pages that the openers push by name; their code loads when one first opens.
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import type { LinkAccessHandle, NamedRouteBuilder } from '@/app';
import { LoadingIndicator } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import type { DetailAction } from './pages';
import { TaskCardRoutes } from './routeNames';

const DetailPage = lazy(async () => ({ default: (await import('./detail/DetailTaskScreen')).DetailTaskScreen }));
const ActionSheet = lazy(async () => ({ default: (await import('./sheets/TaskActionSheet')).TaskActionSheet }));
const ItemDialog = lazy(async () => ({ default: (await import('./sheets/TaskItemDialog')).TaskItemDialog }));
const LoaderPage = lazy(async () => ({ default: (await import('./loader/TaskLoaderScreen')).TaskLoaderScreen }));

const loading = (page: ReactNode) => createElement(Suspense, { fallback: createElement(LoadingIndicator) }, page);
const quiet = (part: ReactNode) => createElement(Suspense, { fallback: null }, part);

type TaskArgs = { task: TaskModel; store: TaskStore };

export const taskCardRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [
  [TaskCardRoutes.detail, (args) => {
    const props = args as TaskArgs & { extraActions: DetailAction[] };
    return { name: TaskCardRoutes.detail, arguments: args, kind: 'page', build: () => loading(createElement(DetailPage, props)) };
  }],
  [TaskCardRoutes.actionSheet, (args) => {
    const props = args as TaskArgs;
    return { name: TaskCardRoutes.actionSheet, arguments: args, kind: 'dialog', label: 'Действия', build: () => quiet(createElement(ActionSheet, props)) };
  }],
  [TaskCardRoutes.itemDialog, (args) => {
    const props = args as TaskArgs;
    return { name: TaskCardRoutes.itemDialog, arguments: args, kind: 'dialog', build: () => quiet(createElement(ItemDialog, props)) };
  }],
  [TaskCardRoutes.loader, (args) => {
    const props = args as { taskNumber: string; access: LinkAccessHandle | null };
    return { name: TaskCardRoutes.loader, arguments: args, kind: 'page', build: () => loading(createElement(LoaderPage, props)) };
  }],
];
