// Shared steps of the flows that reach a task's data page: the capture page's
// development hooks, a finger's slide on a row, and the list's search.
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
