// What the side menu does when the navigator's stack changes: it belongs to
// the page it was opened on.
import type { AppRoute } from '@/app';

/**
 * `drop`: its page is gone (popped, or replaced by a new root), so the menu
 * goes at once; `hide`: something lies over its page, the menu waits closed
 * beneath; `show`: its page is in front again; `none`: nothing to do.
 */
export type SideMenuStep = 'drop' | 'hide' | 'show' | 'none';

export function sideMenuStep(openOn: AppRoute | null, stack: { readonly routes: readonly AppRoute[]; readonly top: AppRoute | null }, hidden: boolean): SideMenuStep {
  if (!openOn) return 'none';
  if (!openOn.mounted || !stack.routes.includes(openOn)) return 'drop';
  const covered = stack.top !== openOn;
  if (covered) return hidden ? 'none' : 'hide';
  return hidden ? 'show' : 'none';
}
