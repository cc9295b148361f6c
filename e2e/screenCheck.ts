// What an agent sees of a screen, checked on the screen itself rather than on
// the DOM alone: every shown control takes a tap at its centre and draws its
// label as written, every icon paints, every list can be scrolled to its last item.
import { appendFileSync, mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

export type ScreenFindingKind = 'covered' | 'blank-icon' | 'out-of-reach' | 'recased';

export interface ScreenFinding {
  kind: ScreenFindingKind;
  /** The element, as a reader finds it: tag, test id, name, classes, text, and the route it is on. */
  selector: string;
  /** What is wrong. */
  detail: string;
}

/**
 * Findings that come from the screens' own layout as designed, each with its reason. A finding
 * whose selector and detail match an entry's patterns is reported as known, not as a fault.
 */
export const LAYOUT_FINDINGS: ReadonlyArray<{ kind: ScreenFindingKind; selector: RegExp; detail?: RegExp; reason: string }> = [
  {
    kind: 'covered',
    selector: /./,
    detail: /reaches button\.typeahead-row /,
    reason: 'a suggestion field lays its list of suggestions over what stands below the field while it offers them; the tap there picks a suggestion',
  },
];

/** A finding fails the flow, unless SCREEN_CHECK_REPORT_ONLY asks for a list of them (with SCREEN_CHECK_LOG). */
const enforced = () => !process.env.SCREEN_CHECK_REPORT_ONLY;

interface IconBox {
  selector: string;
  /** In a disabled control: drawn faint on purpose, so a faint picture counts. */
  faint: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface PageResult {
  findings: ScreenFinding[];
  icons: IconBox[];
}

// The script that reads the page. It runs in the page: no import, and every helper inside it.
function readScreen(): PageResult {
  const CONTROL = [
    'button',
    'a[href]',
    '[role=button]',
    '[role=tab]',
    '[role=menuitem]',
    '[role=option]',
    '[role=radio]',
    '[role=checkbox]',
    '[role=switch]',
    '[role=link]',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-fab-button',
    'ion-item[button]',
    'ion-item[href]',
    'ion-segment-button',
    'ion-tab-button',
    'ion-chip',
    'ion-checkbox',
    'ion-radio',
    'ion-toggle',
  ].join(',');
  const ICON = 'svg.icon, span.icon, img.icon, ion-icon';
  const LIST = 'ion-list, ul, ol, [role=list], [role=listbox], [role=feed], [role=grid], [role=table]';
  // Overlays that hold the agent's taps on purpose: what lies under them is not on screen to tap.
  const MODAL = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-menu, ion-select-modal';
  const vw = window.innerWidth;
  const vh = window.innerHeight;

  const parentOf = (n: Element): Element | null => {
    if (n.assignedSlot) return n.assignedSlot;
    if (n.parentElement) return n.parentElement;
    const root = n.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const contains = (outer: Element, inner: Element | null): boolean => {
    for (let n: Element | null = inner; n; n = parentOf(n)) if (n === outer) return true;
    return false;
  };
  const all: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  const inShadow = (el: Element) => el.getRootNode() instanceof ShadowRoot;
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const describe = (el: Element, withText = true): string => {
    let s = el.tagName.toLowerCase();
    const id = el.getAttribute('id');
    if (id && !/^ion-|^\d|:/.test(id)) s += `#${id}`;
    const testId = el.getAttribute('data-testid');
    if (testId) s += `[data-testid="${testId}"]`;
    const icon = el.getAttribute('data-icon');
    if (icon) s += `[data-icon="${icon}"]`;
    const label = el.getAttribute('aria-label');
    if (label) s += `[aria-label="${label.slice(0, 40)}"]`;
    const src = el.getAttribute('src');
    if (src && !src.startsWith('data:')) s += `[src="${src.slice(-40)}"]`;
    const cls = [...el.classList].filter((c) => !/^(ion-|md$|ios$|hydrated|in-|item-|button-|sc-)/.test(c)).slice(0, 2);
    if (cls.length) s += `.${cls.join('.')}`;
    const t = text(el);
    if (withText && t && !label) s += ` "${t.slice(0, 40)}"`;
    if (inShadow(el)) s = `${describe((el.getRootNode() as ShadowRoot).host).split(' ')[0]} >>> ${s}`;
    const route = el.closest('[data-route-name]')?.getAttribute('data-route-name');
    return route ? `${s} @${route}` : s;
  };
  const clips = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
  const scrollsY = (cs: CSSStyleDeclaration) => cs.overflowY === 'auto' || cs.overflowY === 'scroll' || cs.overflowY === 'overlay';
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const disabled = (el: Element) =>
    el.matches(':disabled') || !!el.closest('[aria-disabled="true"], [disabled]:not([disabled="false"]), .button-disabled, .item-disabled');

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  // The boxes that clip an element, innermost first (a fixed box is clipped by none around it).
  const clippers = (el: Element): Array<{ n: Element; cs: CSSStyleDeclaration }> => {
    const out: Array<{ n: Element; cs: CSSStyleDeclaration }> = [];
    if (getComputedStyle(el).position === 'fixed') return out;
    for (let n = parentOf(el); n && n !== document.documentElement; n = parentOf(n)) {
      if (n instanceof HTMLSlotElement) continue;
      const cs = getComputedStyle(n);
      if (clips(cs) && cs.display !== 'contents') out.push({ n, cs });
      if (cs.position === 'fixed') break;
    }
    return out;
  };
  // The part of an element the clipping boxes around it leave on screen (null: none).
  const visibleBox = (el: Element): Box | null => {
    const r = el.getBoundingClientRect();
    const b: Box = { left: Math.max(r.left, 0), top: Math.max(r.top, 0), right: Math.min(r.right, vw), bottom: Math.min(r.bottom, vh) };
    for (const { n } of clippers(el)) {
      const c = n.getBoundingClientRect();
      b.left = Math.max(b.left, c.left);
      b.top = Math.max(b.top, c.top);
      b.right = Math.min(b.right, c.right);
      b.bottom = Math.min(b.bottom, c.bottom);
    }
    return b.right - b.left >= 1 && b.bottom - b.top >= 1 ? b : null;
  };
  // Under a dialog, a menu or a sheet that holds the taps on purpose.
  const underModal = (hit: Element | null, el: Element): boolean => {
    if (!hit) return false;
    if (hit.tagName === 'ION-BACKDROP' || hit.closest('ion-backdrop')) return true;
    for (let n: Element | null = hit; n; n = parentOf(n)) {
      if (n.matches(MODAL) && !contains(n, el)) return true;
      if (n.matches('.app-own-overlay, .popup-layer') && !contains(n, el)) return true;
    }
    return false;
  };
  // A label the style draws in other letters than written (the kit's capitals): the text and how it shows.
  const recasedText = (el: Element): [string, string] | null => {
    const roots: Node[] = [el];
    if (el.shadowRoot) roots.push(el.shadowRoot);
    for (const root of roots) {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let t = texts.nextNode(); t; t = texts.nextNode()) {
        const written = (t.textContent ?? '').trim();
        const parent = t.parentElement;
        if (!written || !parent || !/\p{L}/u.test(written)) continue;
        const how = getComputedStyle(parent).textTransform;
        const drawn = how === 'uppercase' ? written.toLocaleUpperCase('ru') : how === 'lowercase' ? written.toLocaleLowerCase('ru') : how === 'capitalize' ? written.replace(/(^|\s)(\p{L})/gu, (_m, a: string, b: string) => a + b.toLocaleUpperCase('ru')) : written;
        if (drawn !== written) return [written, drawn];
      }
    }
    return null;
  };
  const inside = (b: DOMRect, x: number, y: number) => x >= b.left && x < b.right && y >= b.top && y < b.bottom;
  // Whether the boxes around the element can scroll its centre out from under the cover.
  const scrollsClear = (el: Element, y: number, cover: DOMRect): boolean => {
    const up = cover.top > vh / 2;
    let room = 0;
    for (const { n, cs } of clippers(el)) {
      if (!scrollsY(cs) || n.scrollHeight <= n.clientHeight + 1) continue;
      room += up ? n.scrollHeight - n.clientHeight - n.scrollTop : n.scrollTop;
    }
    return up ? room > y - cover.top : room > cover.bottom - y;
  };
  const statusLine = document.querySelector<HTMLElement>('.status-snackbar');
  const lineBox = statusLine && shown(statusLine) ? statusLine.getBoundingClientRect() : null;
  // The line lets taps through: whether it is drawn over the point, or under a sheet or dialog there.
  const lineOver = (x: number, y: number): boolean => {
    const was = statusLine!.style.pointerEvents;
    statusLine!.style.pointerEvents = 'auto';
    const top = document.elementFromPoint(x, y);
    statusLine!.style.pointerEvents = was;
    return !!top && statusLine!.contains(top);
  };

  const findings: ScreenFinding[] = [];

  // 1. Controls: a tap at the centre reaches the control.
  for (const el of all) {
    if (!el.matches(CONTROL)) continue;
    // A control drawn inside an Ionic part is checked through its host, except the toasts' own buttons.
    if (inShadow(el) && !(el.getRootNode() as ShadowRoot).host.matches('ion-toast')) continue;
    if (!shown(el) || disabled(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const box = visibleBox(el);
    // Its centre is not on screen (scrolled away, clipped, beside the screen): nothing to tap.
    if (!box || x < box.left || x >= box.right || y < box.top || y >= box.bottom) continue;
    const recased = recasedText(el);
    if (recased) findings.push({ kind: 'recased', selector: describe(el), detail: `its label "${recased[0]}" is drawn "${recased[1]}"` });
    const hit = hitAt(x, y);
    // What lies under the passing toasts: a control behind a dialog stays behind it when a toast passes over both.
    const beneath = document.elementsFromPoint(x, y).find((e) => !e.closest('ion-toast'));
    if (beneath && !contains(el, beneath) && underModal(beneath, el)) continue;
    if (contains(el, hit)) {
      if (lineBox && inside(lineBox, x, y) && lineOver(x, y) && !scrollsClear(el, y, lineBox)) {
        findings.push({ kind: 'covered', selector: describe(el), detail: `the status line "${text(statusLine!).slice(0, 60)}" lies over its centre` });
      }
      continue;
    }
    if (underModal(hit, el)) continue;
    // A row of a list under a passing toast or a floating button: the agent scrolls it out from under it
    // (whether the list's last row clears them is the list's check below).
    if (hit && !contains(hit, el)) {
      let cover: Element = hit;
      for (let n = parentOf(hit); n && !contains(n, el); n = parentOf(n)) cover = n;
      const box = cover.matches('ion-toast') ? cover.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect() : cover.getBoundingClientRect();
      if (box && inside(box, x, y) && box.height < vh / 2 && scrollsClear(el, y, box)) continue;
    }
    // A tap that lands on a box around the control: the control takes no taps there.
    const around = hit && contains(hit, el) ? ' around it (the control takes no taps)' : '';
    findings.push({ kind: 'covered', selector: describe(el), detail: `a tap at its centre reaches ${hit ? describe(hit, !around) : 'nothing'}${around}` });
  }

  // 2. Icons: their boxes, for the picture to be read from the screenshot.
  const icons: IconBox[] = [];
  for (const el of all) {
    if (!el.matches(ICON)) continue;
    if (!shown(el)) continue;
    const box = visibleBox(el);
    if (!box || box.right - box.left < 6 || box.bottom - box.top < 6) continue;
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    const hit = hitAt(x, y);
    if (underModal(hit, el)) continue;
    // Something else lies over the icon: that is a finding of its control, or the icon is not on screen.
    const control = el.closest(CONTROL) ?? el;
    if (hit && !contains(control, hit) && !contains(hit, el)) continue;
    icons.push({ selector: describe(el), faint: disabled(el), x: Math.floor(box.left), y: Math.floor(box.top), width: Math.floor(box.right - box.left), height: Math.floor(box.bottom - box.top) });
  }

  // 3. Lists: the last item can be brought on screen by scrolling and then takes a tap.
  const ITEM = `${CONTROL}, img, svg, canvas, video, input, textarea`;
  const lastItem = (list: Element): Element | null => {
    let best: Element | null = null;
    let bottom = -Infinity;
    const visit = (n: Element) => {
      const kids = n instanceof HTMLSlotElement ? n.assignedElements({ flatten: true }) : [...(n.shadowRoot ? n.shadowRoot.children : n.children)];
      for (const k of kids) {
        if (!shown(k)) continue;
        const r = k.getBoundingClientRect();
        const cs = getComputedStyle(k);
        if (cs.position === 'fixed') continue;
        const own = [...k.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
        if (r.height >= 1 && r.width >= 1 && (own || k.matches(ITEM)) && r.bottom > bottom) {
          bottom = r.bottom;
          best = k;
        }
        // A map shows a part of a plane that has no end: what lies beside it is panned to, not scrolled to.
        if (!k.matches('svg, .leaflet-container')) visit(k);
      }
    };
    visit(list);
    return best;
  };
  // Where the element would stand with every box around it scrolled as far down as it goes; or the box that cuts it off.
  const reach = (el: Element): { top: number; bottom: number; cutBy: Element | null; short: number } => {
    const r = el.getBoundingClientRect();
    let top = r.top;
    let bottom = r.bottom;
    for (const { n, cs } of clippers(el)) {
      const c = n.getBoundingClientRect();
      const inner = c.top + n.clientTop + (n.clientHeight || c.height);
      if (scrollsY(cs) && n.scrollHeight > n.clientHeight + 1) {
        const room = n.scrollHeight - n.clientHeight - n.scrollTop;
        const shift = Math.max(0, Math.min(bottom - inner, room));
        top -= shift;
        bottom -= shift;
      }
      if (bottom > inner + 2) return { top, bottom, cutBy: n, short: bottom - inner };
    }
    const doc = document.scrollingElement ?? document.documentElement;
    const room = doc.scrollHeight - vh - doc.scrollTop;
    const shift = Math.max(0, Math.min(bottom - vh, room));
    top -= shift;
    bottom -= shift;
    return { top, bottom, cutBy: bottom > vh + 2 ? document.documentElement : null, short: bottom - vh };
  };
  const lists = new Set<Element>();
  for (const el of all) {
    if (el.matches('textarea, input, select') || !shown(el)) continue;
    const cs = getComputedStyle(el);
    if ((scrollsY(cs) && el.clientHeight > 0) || el.matches(LIST)) lists.add(el);
  }
  // A list inside a scrolling box shares its last item: one finding for both.
  const lastSeen = new Set<Element>();
  for (const list of lists) {
    const box = visibleBox(list);
    if (!box) continue;
    // A list under a dialog is not on screen to scroll.
    const probe = hitAt((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (underModal(probe, list)) continue;
    const last = lastItem(list);
    if (!last || lastSeen.has(last)) continue;
    lastSeen.add(last);
    const where = reach(last);
    if (where.cutBy) {
      findings.push({
        kind: 'out-of-reach',
        selector: describe(list, false),
        detail: `its last item ${describe(last)} stays ${Math.round(where.short)} px below the end of ${where.cutBy === document.documentElement ? 'the screen' : describe(where.cutBy, false)}, which does not scroll to it`,
      });
      continue;
    }
    // Scrolled to its end, the last item's centre must not lie under a bar or a button outside the list.
    if (!last.matches(CONTROL) && !last.closest(CONTROL)) continue;
    const lr = last.getBoundingClientRect();
    const x = Math.min(Math.max(lr.left + lr.width / 2, 0), vw - 1);
    const y = (where.top + where.bottom) / 2;
    if (y < 0 || y >= vh) continue;
    const hit = hitAt(x, y);
    if (!hit || contains(list, hit) || contains(hit, list) || underModal(hit, list)) continue;
    findings.push({ kind: 'out-of-reach', selector: describe(list, false), detail: `scrolled to its end, its last item ${describe(last)} lies under ${describe(hit)}` });
  }
  return { findings, icons };
}

/**
 * The page's pictures are in, no finite animation has run and nothing on screen has moved for three
 * frames (spinners and other endless ones aside: an animation's end often starts the next, as a
 * toast's lifts the buttons), at most `ms`. The moves count too: an entrance driven frame by frame
 * from script is no animation the document lists.
 */
async function settle(page: Page, ms = 1500): Promise<void> {
  await page.evaluate(
    `new Promise((done) => {
      const until = performance.now() + ${ms};
      let quiet = 0;
      let seen = '';
      const moved = () => {
        const now = [...document.querySelectorAll('img, svg, button, [role=dialog]')]
          .slice(0, 400)
          .map((e) => { const r = e.getBoundingClientRect(); return r.x + ',' + r.y + ',' + r.width + ',' + r.height; })
          .join(';');
        const changed = now !== seen;
        seen = now;
        return changed;
      };
      const busy = () =>
        moved() ||
        ![...document.images].every((i) => i.complete) ||
        document.getAnimations().some((a) => {
          if (a.playState !== 'running') return false;
          const t = a.effect && a.effect.getComputedTiming();
          return !!t && t.iterations !== Infinity && t.endTime !== Infinity;
        });
      const step = () => {
        quiet = busy() ? 0 : quiet + 1;
        if (quiet >= 3 || performance.now() > until) done(null);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`,
  );
}

/** How many pixels of the box differ clearly from its most common colour. */
function paintedPixels(data: Buffer, width: number, channels: number, box: IconBox): number {
  const counts = new Map<number, number>();
  const at = (x: number, y: number) => (y * width + x) * channels;
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const i = at(x, y);
      const key = ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  let ground = 0;
  let most = -1;
  for (const [k, n] of counts) if (n > most) [ground, most] = [k, n];
  const g = [((ground >> 10) & 31) << 3, ((ground >> 5) & 31) << 3, (ground & 31) << 3];
  let painted = 0;
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const i = at(x, y);
      const d = Math.abs(data[i] - g[0]) + Math.abs(data[i + 1] - g[1]) + Math.abs(data[i + 2] - g[2]);
      if (d > (box.faint ? 20 : 60)) painted++;
    }
  }
  return painted;
}

/** The findings of what the page shows now (none on a sound screen). */
export async function checkScreen(page: Page, screen = ''): Promise<ScreenFinding[]> {
  await settle(page);
  // The test build names its functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const result = await page.evaluate(readScreen);
  const findings = [...result.findings];
  if (result.icons.length > 0) {
    const shot = await page.screenshot({ scale: 'css', animations: 'allow', caret: 'hide' });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    for (const icon of result.icons) {
      const box = { ...icon, width: Math.min(icon.width, info.width - icon.x), height: Math.min(icon.height, info.height - icon.y) };
      if (box.width < 1 || box.height < 1) continue;
      const painted = paintedPixels(data, info.width, info.channels, box);
      if (painted < Math.max(3, box.width * box.height * 0.01)) {
        findings.push({ kind: 'blank-icon', selector: icon.selector, detail: `its ${box.width}×${box.height} box at (${box.x}, ${box.y}) shows ${painted} pixel(s) apart from its background (no picture drawn, or drawn over)` });
      }
    }
  }
  // For development: the screens that have findings, as the check saw them.
  const shots = process.env.SCREEN_CHECK_SHOTS;
  if (shots && findings.length > 0) {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/${screen.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 80)}-${Date.now()}.png` });
  }
  return findings;
}

/** Whether a finding comes from a screen's own layout as designed (the reason), or is a fault (null). */
export function layoutReason(f: ScreenFinding): string | null {
  const known = LAYOUT_FINDINGS.find((k) => k.kind === f.kind && k.selector.test(f.selector) && (!k.detail || k.detail.test(f.detail)));
  return known?.reason ?? null;
}

/**
 * The screen check of a flow's screen. With SCREEN_CHECK_LOG set, every finding is appended there
 * (one JSON line each), with SCREEN_CHECK_SHOTS the screen is saved in that folder; a fault throws
 * unless the check runs report-only.
 */
export async function expectScreenSound(page: Page, screen: string): Promise<void> {
  const findings = await checkScreen(page, screen);
  const log = process.env.SCREEN_CHECK_LOG;
  const flow = process.argv.find((a) => a.endsWith('.e2e.ts'))?.split('/').pop() ?? '';
  if (log) for (const f of findings) appendFileSync(log, JSON.stringify({ flow, screen, ...f, layout: layoutReason(f) }) + '\n');
  const faults = findings.filter((f) => layoutReason(f) === null);
  if (faults.length > 0 && enforced()) {
    throw new Error(`${screen}: ${faults.length} screen findings\n${faults.map((f) => `${f.kind} ${f.selector}: ${f.detail}`).join('\n')}`);
  }
}
