// Screenshots for the report (not part of the project).
import { format } from 'date-fns';
import { openFromMenu, signInThroughScreens, startApp, systemBack, waitForRoute, type AppSession } from './e2e/helpers';
import { standinProfile } from './standin/routes/main';

const OUT = '/work/shots/w48a';
/**
 * The width sets the viewport and ends each picture's file name, so runs at different widths do
 * not overwrite one another.
 */
const width = Number(process.argv[2] ?? 390);
const s: AppSession = await startApp({ open: false, permissions: ['notifications'] });
const { page } = s;
await page.setViewportSize({ width, height: 800 });
const rights = [...(standinProfile().permission as string[]), 'notifications', 'messages'];
await fetch(`${s.standin.url}/__standin/profile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ permission: rights }) });
const at = (days: number, hour: number) => {
  const d = new Date(Date.now() - days * 86_400_000);
  d.setHours(hour, 0, 0, 0);
  return format(d, "yyyy-MM-dd'T'HH:mm:ss");
};
/**
 * Four entries a day, newest first: entry 1 is today at 18:00, and entry 60 (i = 59) is 14 days
 * back at 15:00. Entries 1, 6, 11 and so on carry the longer text with Markdown bold.
 */
const notifications = Array.from({ length: 60 }, (_, i) => ({ date_time: at(Math.floor(i / 4), 18 - (i % 4)), sender: ['Планировщик', 'Банк', 'Руководитель'][i % 3], message: `Уведомление ${i + 1}${i % 5 === 0 ? ': **важно**, прочтите регламент до конца недели' : ''}` }));
await fetch(`${s.standin.url}/__standin/agent-pages`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ history: { notifications } }) });
await page.goto(`${s.standin.url}/`);
await signInThroughScreens(s);
await page.getByTestId('task-list-screen').waitFor();
await page.waitForTimeout(2500);

// Push toast over the task list: the map button stands above it.
const streams = async () => ((await (await fetch(`${s.standin.url}/__standin/push/streams`)).json()) as { open: number }).open;
// The push below is posted only once, so an open stream is awaited first: up to 100 tries, 100 ms
// apart. When they run out the script goes on, and the wait for the toast is what fails.
for (let i = 0; i < 100 && (await streams()) === 0; i++) await page.waitForTimeout(100);
await fetch(`${s.standin.url}/__standin/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: { event: 'news', title: 'Акция', body: 'Новая акция месяца: оформите карту до конца месяца и получите кешбэк на все покупки в магазинах партнеров' }, notification: null }) });
await page.locator('.app-toast').first().waitFor();
await page.waitForTimeout(800);
await page.screenshot({ path: `${OUT}/tasklist-push-toast-${width}.png` });
await page.waitForTimeout(10_500);

// The history scrolled to its end, with the floating day chip.
await openFromMenu(page, 'Уведомления');
await waitForRoute(page, '/notifications/');
await page.locator('[data-testid=notifications-screen][data-loading=false]').waitFor();
// Entry 60 is the oldest and lies at the list's end, so it is awaited as attached to the DOM, not
// as visible on screen.
await page.getByTestId('notification-list').getByText('Уведомление 60').waitFor({ state: 'attached' });
await page.screenshot({ path: `${OUT}/history-top-${width}.png` });
const box = (await page.getByTestId('notification-list').boundingBox())!;
// Wheel events go to whatever is under the pointer, so it must rest on the list before the
// scrolling starts.
await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
// Up to 36,000 px in all; turns made once the end is reached move the list no further.
for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 600);
await page.waitForTimeout(600);
await page.screenshot({ path: `${OUT}/history-end-${width}.png` });
await systemBack(page);
await waitForRoute(page, '/task_list/');
await s.close();
