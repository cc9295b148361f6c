// Shared steps of the flows that reach a task's data page: the capture page's
// development hooks, a finger's slide on a row, the list's search, and the
// agent's own captures: photos, scanned or typed codes.
import type { Page } from 'playwright-core';
import { slideOpenRow, waitForRoute } from './helpers';

/** Calls one of the running app's capture hooks. */
export function capture<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([name, a]) => {
      const hooks = await (window as unknown as { __vekta: { capture(): Promise<Record<string, (...x: unknown[]) => unknown>> } }).__vekta.capture();
      return hooks[name as string](...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;
}

/** A file the app stored, read back through the running app. */
export async function readStored(page: Page, path: string): Promise<Buffer> {
  return Buffer.from((await page.evaluate((p) => (window as unknown as { __vekta: { readFile(p: string): Promise<string> } }).__vekta.readFile(p), path)) as string, 'base64');
}

/** Slides a row towards its start, as a finger would, until its end pane is open. */
export async function slideLeft(page: Page, selector: string) {
  await slideOpenRow(page, page.locator(selector).first(), { top: 30 });
}

/** Types into the list's search, opening it first; the list may still redraw after its load. */
export async function searchFor(page: Page, text: string) {
  await page.locator('.task-list-tile').first().waitFor();
  for (let i = 0; ; i++) {
    try {
      if (!(await page.getByTestId('search-field').isVisible())) await page.getByTestId('search-button').click({ timeout: 5000 });
      await page.getByTestId('search-field').fill(text, { timeout: 5000 });
      return;
    } catch (e) {
      if (i >= 3) throw e;
    }
  }
}

/** From the list: the task found by the search, its tile slid open, "Данные заявки", the form checked. */
export async function openTaskData(page: Page, taskId: string) {
  await searchFor(page, taskId);
  const tile = `.task-list-tile[data-task-id="${taskId}"]`;
  await page.locator(tile).waitFor();
  await slideLeft(page, tile);
  await page.getByRole('button', { name: 'Данные заявки' }).first().click();
  await waitForRoute(page, 'TaskScreen');
  await page.locator('.task-data-form[data-checked="true"]').waitFor();
}

/**
 * On the open task data form: the slot's photo page, `count` shots with the
 * browser's fake camera ("Снять и дальше" where the page offers it, else the
 * shutter and "Следующее фото", as on a stamped slot), "Готово", the form (`form`, its route) again.
 * `onceShowing` runs while the camera shows, before the first shot.
 */
export async function takeSlotPhotos(page: Page, slotUuid: string, count: number, timeout = 30_000, form = 'TaskScreen', onceShowing?: () => Promise<void>): Promise<void> {
  await page.locator(`.slot-row[data-slot-uuid="${slotUuid}"] .slot-row-line`).click();
  await waitForRoute(page, 'NewCameraScreen', timeout);
  for (let i = 0; i < count; i++) {
    await page.locator(`[data-testid=photo-session][data-index="${i}"] [data-testid=photo-camera][data-state=preview]`).waitFor({ timeout });
    if (i === 0) await onceShowing?.();
    const more = i + 1 < count;
    if (more && (await page.getByTestId('photo-shutter-next').count()) > 0) {
      await page.getByTestId('photo-shutter-next').click();
      continue;
    }
    await page.getByTestId('photo-shutter').click();
    if (!more) break;
    // "Следующее фото" shows beside the camera too: go on only once the shot is shown.
    await page.locator(`[data-testid=photo-session][data-index="${i}"][data-state=preview]`).waitFor({ timeout });
    await page.getByTestId('photo-next').click();
  }
  await page.getByTestId('photo-preview-image').waitFor({ timeout });
  await page.getByTestId('photo-done').click();
  await waitForRoute(page, form, timeout);
}

/** On the open form: a barcode slot's scanner, the code read from what the camera shows, "Готово". */
export async function scanSlotCode(page: Page, slotUuid: string): Promise<void> {
  await page.locator(`.slot-row[data-slot-uuid="${slotUuid}"] .slot-row-line`).click();
  await page.getByTestId('barcode-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Готово' }).click();
  await waitForRoute(page, 'TaskScreen');
}

/** On the open form: a barcode slot's scanner, the code typed by hand, "Готово". */
export async function typeSlotCode(page: Page, slotUuid: string, text: string): Promise<void> {
  await page.locator(`.slot-row[data-slot-uuid="${slotUuid}"] .slot-row-line`).click();
  await page.getByTestId('barcode-scanner').waitFor();
  await page.getByRole('button', { name: 'Ввести штрихкод вручную' }).click();
  await page.locator('.manual-barcode-dialog input').fill(text);
  await page.getByRole('button', { name: 'Ок' }).click();
  await page.getByTestId('barcode-screen').waitFor();
  await page.getByRole('button', { name: 'Готово' }).click();
  await waitForRoute(page, 'TaskScreen');
}

/**
 * A file goes missing behind the app's back, as one deleted on the device:
 * its entry leaves the browser's own file store (the origin-private file system).
 */
export async function loseFile(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => {
    const names = p.split('/').filter((x) => x !== '' && x !== '.');
    let dir = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    await dir.removeEntry(names[names.length - 1]);
  }, path);
}
