// The dossier pages that others open by route name; their code loads when one first opens.
import { createElement } from 'react';
import { DOSSIER_LIST_ROUTE, type NamedRouteBuilder } from '@/app';
import { lazyPage } from '@/app/views';

const DossierTaskListPage = lazyPage(async () => (await import('./views')).DossierTaskListScreen);

export const dossiersRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [[DOSSIER_LIST_ROUTE, () => ({ name: DOSSIER_LIST_ROUTE, kind: 'page', build: () => createElement(DossierTaskListPage) })]];
