// The one-way lint rules on small files: each refuses its second way, lets its one way
// through, and is silent in the way's own home and in tests.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { oneWayConfigs } from './oneWays.js';

const eslint = new ESLint({
  cwd: `${import.meta.dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...oneWayConfigs(() => 'error')],
});

/** The one-way rules that fire on the text as the file at `path`, with their lines. */
async function firing(path: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path });
  return result.messages.map((m) => `${m.ruleId ?? m.message}:${m.line}`);
}

type Case = [rule: string, path: string, breaks: string, keeps: string, home: string | null];

const cases: Case[] = [
  ['lazy-pages', 'src/sales/views.ts', "import { lazy, Suspense } from 'react';\nexport const Page = lazy(() => import('./ui/List'));", "import { lazyPage } from '@/app/views';\nexport const Page = lazyPage(async () => (await import('./ui/List')).List);", 'src/app/navigation/lazyPage.tsx'],
  ['lazy-pages', 'src/cards/views.tsx', "import * as React from 'react';\nexport const Page = React.lazy(() => import('./Stock'));", "import { useState } from 'react';\nexport const s = useState;", null],
  ['ionic-setup', 'src/meetings/ionicSetup.tsx', "import { setupIonicReact } from '@ionic/react';\nsetupIonicReact({ mode: 'md' });", "import '@/app/ionic';", 'src/app/ionicSetup.tsx'],
  ['clipboard', 'src/capture/scan/scanPages.tsx', "export const copy = (t: string) => void navigator.clipboard?.writeText(t);", "import { ClipboardKey } from '@/platform/clipboard';\nexport const key = ClipboardKey;", 'src/platform/clipboard/index.ts'],
  ['clipboard', 'src/messages/x.ts', "export const read = () => window.navigator.clipboard.readText();", "export const agent = navigator.userAgent;", null],
  ['json-map', 'src/messages/news/newsViewModel.ts', "const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);\nexport { isMap };", "import { isJsonMap } from '@/core';\nexport const ok = (v: unknown) => isJsonMap(v);", 'src/core/jsonMap.ts'],
  ['json-map', 'src/meetings/statusForm.ts', "export const maps = (l: unknown[]) => l.filter((c) => !!c && typeof c === 'object' && !Array.isArray(c));", "export const errorLike = (e: unknown) => !!e && typeof e === 'object' && Array.isArray([]);", null],
  ['text-reader', 'src/messages/storedMessage.ts', "const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);\nexport { text };", "import { textOf } from '@/core';\nexport const shown = (v: unknown) => textOf(v);", 'src/core/json.ts'],
  ['text-reader', 'src/messages/push/pushService.ts', "export function asText(v: unknown): string | null {\n  if (typeof v === 'string') return v;\n  return null;\n}", "export function label(icon: string | number): string {\n  if (typeof icon === 'string') return icon;\n  return String(icon);\n}", null],
  ['named-colours', 'src/task_card/cardLogic.ts', 'export const LINK_BLUE = 0xff076dcb;', "import { Colors } from '@/app';\nexport const LINK_BLUE = Colors.link;", 'src/app/theme/colors.ts'],
  ['named-colours', 'src/app/components/glyphs.ts', "export const fill = (color = '#FF5B29') => color;", "export const fill = (color = '#ff5b2a') => color;", null],
  ['day-dates', 'src/tasks/map/markerLogic.ts', 'export const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();', "import { isSameDay } from 'date-fns';\nexport const sameDay = (a: Date, b: Date) => isSameDay(a, b);", null],
  ['day-dates', 'src/messages/pages/messageTexts.ts', "const padTwo = (n: number) => String(n).padStart(2, '0');\nexport const time = (d: Date) => `${padTwo(d.getHours())}:${padTwo(d.getMinutes())}`;", "export const hex = (n: number) => n.toString(16).padStart(2, '0');", null],
  ['day-dates', 'src/messages/pages/dayChip.ts', "export const yesterday = (d: Date, now: Date) => d.getDate() === now.getDate() - 1;", 'export const later = (d: Date, now: Date) => d.getTime() > now.getTime();', null],
  ['one-text', 'src/cards/stock/CardInfoScreen.tsx', "export const shown = 'Список обновлен';", "import { LIST_UPDATED } from '@/app';\nexport const shown = LIST_UPDATED;", 'src/app/rootPage.ts'],
  ['help-page', 'src/task_card/sheets/TaskActionSheet.tsx', "export const o = { url: 'x', withAuth: true, forceFullPage: false, title: 'Справка', showShare: false };", "export const o = { url: 'x', title: 'Документ' };", 'src/app/navigation/namedPages.ts'],
  ['back-arrow', 'src/cards/stock/CardInfoScreen.tsx', "import { Icon } from '@/app/views';\nexport const Back = () => <button type=\"button\" aria-label=\"Назад\"><Icon asset=\"res/back.svg\" size={24} /></button>;", "import { BackButton } from '@/app/views';\nexport const Back = () => <BackButton onClick={() => {}} />;", 'src/app/components/BackButton.tsx'],
  ['search-field', 'src/cards/stock/SearchWithScan.tsx', "import { IonSearchbar } from '@ionic/react';\nexport const Search = () => <IonSearchbar placeholder=\"Поиск...\" />;", "import { SearchField } from '@/app/ionic';\nexport const Search = () => <SearchField value=\"\" onText={() => {}} />;", 'src/app/components/SearchField.tsx'],
  ['search-field', 'src/task_lists/ListScreenParts.tsx', 'export const Search = () => <input type="search" placeholder="Поиск..." />;', 'export const Phone = () => <input type="tel" />;', null],
  ['view-deps', 'src/messages/pages/MessagesScreen.tsx', "import { services } from '@/core';\nimport { MessageServiceKey } from '@/messages';\nexport const box = () => services.maybe(MessageServiceKey);", "import { log } from '@/core';\nimport { createMessagesDeps } from './messagesViewModel';\nexport const deps = () => (log('M', 'open'), createMessagesDeps());", 'src/messages/pages/messagesViewModel.ts'],
  ['view-deps', 'src/cards/flows/CardGiveScreen.tsx', "import { log, services } from '@/core';\nexport const n = () => (log('C', 'x'), services);", "import { log, type ServiceRegistry } from '@/core';\nexport const n = (r: ServiceRegistry) => (log('C', 'x'), r);", 'src/RootApp.tsx'],
  ['port-fakes', 'src/platform/geolocation/index.ts', 'export interface Port { on: boolean }\nexport class FakeGeolocation implements Port { on = false; }', 'export interface Port { on: boolean }\nexport class WebGeolocation implements Port { on = true; }', 'src/platform/geolocation/fake.ts'],
];

describe('one-way rules', () => {
  it.each(cases)('%s refuses its second way in %s, and lets the one way through', async (rule, path, breaks, keeps) => {
    const fired = await firing(path, breaks);
    expect(fired.length).toBeGreaterThan(0);
    expect(fired.every((f) => f.startsWith(`one-way/${rule}:`)), fired.join(', ')).toBe(true);
    expect(await firing(path, keeps)).toEqual([]);
  });

  it.each(cases.filter((c) => c[4] !== null))("%s is silent in the way's own home", async (rule, _path, breaks, _keeps, home) => {
    expect(await firing(home!, breaks)).toEqual([]);
  });

  it('is silent in tests and their rigs, which are fixtures', async () => {
    const text = "const isMap = (v: unknown) => typeof v === 'object' && !Array.isArray(v);\nexport const c = navigator.clipboard;\nexport { isMap };";
    for (const path of ['src/capture/scan/scan.test.ts', 'src/cards/testRig.ts', 'src/tasks/testSupport.ts']) expect(await firing(path, text)).toEqual([]);
    expect(await firing('src/capture/scan/scan.ts', text)).toHaveLength(2);
  });
});
