// Ionic's larger components, evaluated and defined one per task ahead of the
// first views that draw with Ionic: evaluated and defined at once, by the kit's
// React wrappers that import them all, they held the page ~300 ms at 4x. This
// only orders that work: each is the very module the wrappers import, and a
// wrapper finds its element defined already. Nothing is drawn before the kit is
// set up (the views import it), so defining early changes no element.
import { backgroundTask } from '@/core';

const PIECES: ReadonlyArray<() => Promise<{ defineCustomElement(): void }>> = [
  () => import('@ionic/core/components/ion-datetime.js'),
  () => import('@ionic/core/components/ion-select.js'),
  () => import('@ionic/core/components/ion-textarea.js'),
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-toggle.js'),
  () => import('@ionic/core/components/ion-searchbar.js'),
  () => import('@ionic/core/components/ion-refresher.js'),
  () => import('@ionic/core/components/ion-segment-button.js'),
  () => import('@ionic/core/components/ion-toast.js'),
  () => import('@ionic/core/components/ion-progress-bar.js'),
  () => import('@ionic/core/components/ion-fab-button.js'),
  () => import('@ionic/core/components/ion-menu.js'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-alert.js'),
  () => import('@ionic/core/components/ion-action-sheet.js'),
  () => import('@ionic/core/components/ion-item-sliding.js'),
  () => import('@ionic/core/components/ion-content.js'),
  // The middle-sized ones: left to the wrappers, they made their evaluation a task of ~70 ms at 4x.
  () => import('ionicons/components/ion-icon.js'),
  () => import('@ionic/core/components/ion-range.js'),
  () => import('@ionic/core/components/ion-nav.js'),
  () => import('@ionic/core/components/ion-segment.js'),
  () => import('@ionic/core/components/ion-input-otp.js'),
  () => import('@ionic/core/components/ion-loading.js'),
  () => import('@ionic/core/components/ion-reorder-group.js'),
  () => import('@ionic/core/components/ion-accordion.js'),
  () => import('@ionic/core/components/ion-datetime-button.js'),
  () => import('@ionic/core/components/ion-router-outlet.js'),
  () => import('@ionic/core/components/ion-button.js'),
  () => import('@ionic/core/components/ion-tabs.js'),
  () => import('@ionic/core/components/ion-toolbar.js'),
  () => import('@ionic/core/components/ion-accordion-group.js'),
  () => import('@ionic/core/components/ion-col.js'),
  () => import('@ionic/core/components/ion-back-button.js'),
  () => import('@ionic/core/components/ion-tab-button.js'),
  () => import('@ionic/core/components/ion-split-pane.js'),
  () => import('@ionic/core/components/ion-refresher-content.js'),
  () => import('@ionic/core/components/ion-menu-button.js'),
  () => import('@ionic/core/components/ion-infinite-scroll.js'),
  () => import('@ionic/core/components/ion-breadcrumbs.js'),
  () => import('@ionic/core/components/ion-segment-view.js'),
  () => import('@ionic/core/components/ion-footer.js'),
  () => import('@ionic/core/components/ion-img.js'),
];
/** Pieces asked for in one task: asking for all of them at once was itself a task of ~50 ms at 4x. */
const ASKED_PER_TASK = 8;

let evaluated: Promise<void> | null = null;

/** Evaluates and defines the pieces, one per task; a view that draws with Ionic is then imported without a long task. */
export function evaluateIonicInPieces(): Promise<void> {
  evaluated ??= (async () => {
    // All asked for together, a few per task: one after the other, each piece's fetch and the fetches of the chunks it
    // imports waited on the piece before (~700 ms at 4x, past the quick PIN's pause). Each module is
    // evaluated as its chunks arrive, and each is defined in a task of its own that gives way to the
    // page's own work (the loader's logo, the sign-in's set-up), which this runs beside.
    const loading: Array<Promise<{ defineCustomElement(): void }>> = [];
    for (let at = 0; at < PIECES.length; at += ASKED_PER_TASK) {
      await backgroundTask();
      for (const piece of PIECES.slice(at, at + ASKED_PER_TASK)) loading.push(piece());
    }
    for (const piece of loading) {
      await backgroundTask();
      (await piece).defineCustomElement();
    }
    // The wrappers themselves, with the smaller components they define.
    await backgroundTask();
    await import('@ionic/react');
    await backgroundTask();
  })();
  return evaluated;
}
