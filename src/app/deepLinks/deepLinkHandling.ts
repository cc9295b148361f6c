import { log } from '../core';
import { showStatusSnackbar, type ViewContext } from '../navigation/snackbar';
import { decodeURIComponentSafe, linkAccessToken, linkHost, parseDeepLink } from './deepLinks';

/** What link handling needs of the rest of the application. */
export interface DeepLinkDeps<Task> {
  /** The hosts whose links may carry an access token. */
  linkHosts: readonly string[];
  setAccessToken(token: string): void;
  findTaskByIdn(idn: string): Task | null;
  isTaskOpenable(task: Task): boolean;
  openTask(task: Task): void;
  openTaskPhotos(taskNumber: string): void;
  openLicense(): void;
  openCardReceive(waybill: string | null): void;
}

const TAG = 'DEEP_LINK';

/** Opens the page a link names; true when the link was handled or ignored. */
export function openDeepLink<Task>(context: ViewContext | null, link: string | null | undefined, deps: DeepLinkDeps<Task>): boolean {
  if (!link) return true;
  const decoded = decodeURIComponentSafe(link);
  const parsed = parseDeepLink(decoded);
  if (!parsed) {
    // An unrecognised link changes nothing, its access token included.
    log(TAG, 'link not recognised, ignored');
    return true;
  }
  const token = linkAccessToken(link);
  const host = linkHost(link);
  const trustedHost = host !== null && deps.linkHosts.map((h) => h.toLowerCase()).includes(host);
  const tokenAccepted = token !== null && token !== '' && trustedHost;
  if (token !== null && !tokenAccepted) log(TAG, 'access token of a link from another host ignored');
  if (tokenAccepted) deps.setAccessToken(token);
  log(TAG, `open ${parsed.kind}`);
  switch (parsed.kind) {
    case 'task': {
      const task = deps.findTaskByIdn(parsed.args?.value ?? '');
      if (!task) return true;
      if (!deps.isTaskOpenable(task)) {
        showStatusSnackbar(context, 'Перейти можно только к открытым или возвращенным заявкам', 'fail', 500);
        return true;
      }
      deps.openTask(task);
      return true;
    }
    case 'photos':
      if (tokenAccepted) deps.openTaskPhotos(parsed.args?.value ?? '');
      return true;
    case 'license':
      deps.openLicense();
      return true;
    case 'cardReceive':
      deps.openCardReceive(parsed.args?.value ?? null);
      return true;
  }
}
