import { log } from '@/core';
import { showStatusSnackbar, type ViewContext } from '../navigation/snackbar';
import { decodeURIComponentSafe, isOwnLinkHost, linkAccessToken, parseDeepLink, rawQueryValue } from './deepLinks';

/** Requests with a link's own access token, for the page that link opens; closed with the page. */
export interface LinkAccessHandle {
  close(): void;
}

/** What link handling needs of the rest of the application. */
export interface DeepLinkDeps<Task, Access extends LinkAccessHandle = LinkAccessHandle> {
  /** The hosts whose links may carry an access token. */
  linkHosts: readonly string[];
  /** Access with the link's token; the session's own token is left as it is. */
  openLinkAccess(token: string): Access;
  findTaskByIdn(idn: string): Task | null;
  isTaskOpenable(task: Task): boolean;
  openTask(task: Task): void;
  /** The task loader for the photos, with the link's access; the page closes it when it closes. */
  openTaskPhotos(taskNumber: string, access: Access): void;
  openLicense(): void;
  openCardReceive(waybill: string | null): void;
}

const TAG = 'DEEP_LINK';

/** Opens the page a link names; true when the link was handled or ignored. */
export function openDeepLink<Task, Access extends LinkAccessHandle>(context: ViewContext | null, link: string | null | undefined, deps: DeepLinkDeps<Task, Access>): boolean {
  if (!link) return true;
  const decoded = decodeURIComponentSafe(link);
  const parsed = parseDeepLink(decoded);
  if (!parsed) {
    // An unrecognised link changes nothing, its access token included.
    log(TAG, 'link not recognised, ignored');
    return true;
  }
  const token = linkAccessToken(link);
  // The token serves only the page the link opens, and only from our own host.
  const tokenAccepted = token !== null && token !== '' && isOwnLinkHost(link, deps.linkHosts);
  if (token !== null && !tokenAccepted) log(TAG, 'access token of a link from another host ignored');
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
      if (tokenAccepted) deps.openTaskPhotos(parsed.args?.value ?? '', deps.openLinkAccess(token));
      return true;
    case 'license':
      deps.openLicense();
      return true;
    case 'cardReceive':
      // From the raw link: decoding the whole link first would split "A%26B" and turn "A%2BB" into "A B".
      deps.openCardReceive(rawQueryValue(link, 'waybill'));
      return true;
  }
}
