// The screen check on small pages of its own: each fault it is for, and a sound page that passes.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from './helpers';
import { checkScreen, expectScreenSound } from './screenCheck';

/**
 * The path has no stroke colour of its own and no fill, so it shows only through the stroke it
 * inherits from the svg around it.
 */
const PICTURE = '<path d="M4 12h16M12 4v16" stroke-width="2" fill="none"/>';
/**
 * Wraps a body in a page that does not scroll itself: the header keeps its 56 px, .scroll takes
 * the rest and scrolls, and .fab and .toast are placed over it by position. Moving the scrolling
 * elsewhere would change what the list tests below measure.
 */
const frame = (body: string) => `<!doctype html><html><head><style>
  body { margin: 0; font: 16px sans-serif; }
  .page { position: absolute; inset: 0; overflow: hidden; display: flex; flex-direction: column; }
  header { height: 56px; display: flex; align-items: center; gap: 8px; padding: 0 8px; flex: none; }
  .scroll { flex: 1; overflow: auto; }
  .rows { margin: 0; padding: 0; list-style: none; }
  .rows li { height: 60px; border-bottom: 1px solid #ddd; }
  .rows button { width: 100%; height: 100%; }
  .fab { position: absolute; right: 16px; bottom: 16px; width: 56px; height: 56px; border-radius: 28px; }
  .toast { position: absolute; left: 8px; right: 8px; bottom: 8px; height: 64px; background: #333; color: #fff; }
</style></head><body><div class="page">${body}</div></body></html>`;
/**
 * Each row is 60 px plus a 1 px border, so 30 rows make 1830 px, far more than the 584 px left
 * under the header in a 640 px window. Three rows fit without scrolling.
 */
const rows = (n: number) => `<ul class="rows">${Array.from({ length: n }, (_, i) => `<li><button type="button">Строка ${i + 1}</button></li>`).join('')}</ul>`;
const backButton = (picture = PICTURE) => `<button type="button" aria-label="Назад"><svg class="icon" width="24" height="24" viewBox="0 0 24 24" stroke="#3f3e45">${picture}</svg></button>`;

/**
 * The 88 px spacer lets the last row scroll clear of the map button, which reaches 72 px up from
 * the bottom (16 + 56). The tests below derive their pages by replacing pieces of this string, and
 * a replace that finds no match returns the page unchanged, so edits here must keep those pieces
 * in step.
 */
const SOUND = frame(`<header>${backButton()}<h1>Заявки</h1></header><div class="scroll">${rows(30)}<div style="height: 88px"></div></div><button type="button" class="fab" aria-label="Карта"><svg class="icon" width="24" height="24" viewBox="0 0 24 24" stroke="#ff5b29">${PICTURE}</svg></button>`);

describe('screen check', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    // A fixed window and a scale of 1 keep the pixel sums the same on every machine. One page
    // serves all the tests; each replaces its whole content.
    page = await (await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 })).newPage();
  });
  after(() => browser.close());

  // Loads the page and reduces each finding to its kind and selector, for tests that do not look
  // at the detail.
  const findings = async (html: string) => {
    await page.setContent(html);
    return (await checkScreen(page)).map((f) => `${f.kind} ${f.selector}`);
  };

  it('passes a sound page: rows that scroll to the last, a painted back arrow, a map button clear of everything', async () => {
    assert.deepEqual(await findings(SOUND), []);
  });

  it('finds a floating button under a toast, which element takes its tap, and the list end the toast hides', async () => {
    const html = SOUND.replace('</div></body>', '<div class="toast" role="status">Новое сообщение</div></div></body>');
    // The comma runs setContent first and yields the result of the check, keeping the full
    // findings because their details are matched below. The toast covers 8 to 72 px from the
    // bottom and the map button 16 to 72, so the button lies wholly under it.
    const found = (await page.setContent(html), await checkScreen(page));
    // The row under the toast scrolls out from under it; the map button and the last row cannot.
    assert.deepEqual(
      found.map((f) => [f.kind, f.selector]),
      [
        ['covered', 'button[aria-label="Карта"].fab'],
        ['out-of-reach', 'div.scroll'],
      ],
    );
    assert.match(found[0].detail, /reaches div\.toast "Новое сообщение"/);
    assert.match(found[1].detail, /last item button "Строка 30" lies under div\.toast/);
  });

  // A tap on a control that something else takes: a loading layer drawn over the page's bar, a copy toast over the bottom bar.
  for (const [what, html, control, taker] of [
    [
      'a loading layer over the whole page, its bar included',
      SOUND.replace('</div></body>', '<div data-testid="loading-indicator" style="position: absolute; inset: 0; background: rgba(255,255,255,.9)"></div></div></body>'),
      'button[aria-label="Назад"]',
      'div[data-testid="loading-indicator"]',
    ],
    [
      'a toast over the bottom bar\'s button',
      frame(`<header>${backButton()}<h1>Штрихкод</h1></header><div class="scroll">${rows(3)}</div><footer style="flex: none; padding: 16px"><button type="button" style="width: 100%; height: 48px">Готово</button></footer><div class="toast" role="status">Штрихкод скопирован</div>`),
      'button "Готово"',
      'div.toast "Штрихкод скопирован"',
    ],
  ] as const) {
    it(`finds a control whose tap another element takes: ${what}`, async () => {
      // Keeps just the covered controls: such a layer may bring other kinds of finding too, and
      // they are not the point here.
      const found = (await page.setContent(html), await checkScreen(page)).filter((f) => f.kind === 'covered');
      const finding = found.find((f) => f.selector === control);
      // On failure the message lists everything that was found, so a changed selector can be told
      // from a fault that was missed.
      assert.ok(finding, found.map((f) => `${f.selector}: ${f.detail}`).join('\n'));
      // The detail must name the element that takes the tap, not merely say that the control is
      // covered.
      assert.ok(finding.detail.startsWith(`a tap at its centre reaches ${taker}`), finding.detail);
    });
  }

  it('fails the flow on a finding unless asked to report only; a designed suggestion box passes', async () => {
    const covered = SOUND.replace('</div></body>', '<div class="toast" role="status">Новое сообщение</div></div></body>');
    await page.setContent(covered);
    // The error has to carry the caller's label, the number of findings and the first finding,
    // since that is what someone reading a failed flow sees.
    await assert.rejects(expectScreenSound(page, 'list under a toast'), /list under a toast: 2 screen findings\ncovered button\[aria-label="Карта"\]/);
    // Set while the process runs, so the check has to look at it on each call. The finally removes
    // it even when the call throws; left in place, it would let the sound-page check below pass
    // whatever was found.
    process.env.SCREEN_CHECK_REPORT_ONLY = '1';
    try {
      await expectScreenSound(page, 'list under a toast');
    } finally {
      delete process.env.SCREEN_CHECK_REPORT_ONLY;
    }
    // A field's suggestions lie over the rows below it while they are offered.
    const suggestions = SOUND.replace('<div class="scroll">', '<div class="scroll"><div style="position: absolute; top: 56px; left: 0; right: 0; z-index: 1; background: #fff">' + ['WB-0001', 'WB-0002'].map((t) => `<button type="button" class="typeahead-row" style="display: block; width: 100%; height: 60px">${t}</button>`).join('') + '</div>');
    // The two suggestions reach from 56 to 176 px, over the first row and nearly all of the
    // second, and would take taps meant for them. The check must accept this overlap although it
    // reports a toast's.
    await page.setContent(suggestions);
    await expectScreenSound(page, 'suggestions');
  });

  it('waits for a dialog that grows in frame by frame from script before it reads the icons', async () => {
    // As the server popup enters: no animation the document lists, only a style set on every frame.
    const html = frame(`<div id="grow" role="dialog" style="opacity: 0; transform: scale(0.3)"><header>${backButton()}<h1>Пароль сброшен</h1></header></div>
      <script>
        const el = document.getElementById('grow');
        const start = performance.now();
        const step = (t) => {
          const p = Math.min(1, (t - start) / 600);
          el.style.opacity = String(p);
          el.style.transform = 'scale(' + (0.3 + 0.7 * p) + ')';
          if (p < 1) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      </script>`);
    // The growth lasts 600 ms; at 300 ms the dialog is half opaque and at scale 0.65 (0.3 + 0.7 ×
    // 0.5). At the very start it is fully transparent, so an icon read then would look as if it
    // drew nothing, and an empty result shows that the check waited.
    assert.deepEqual(await findings(html), []);
  });

  it('finds a label the style draws in capitals, not as written', async () => {
    // The markup keeps "Назад" and the style alone turns it into capitals, so the text in the
    // document and the text on screen differ.
    const html = SOUND.replace('<h1>Заявки</h1>', '<h1>Заявки</h1><button type="button" style="text-transform: uppercase">Назад</button>');
    const found = (await page.setContent(html), await checkScreen(page));
    assert.deepEqual(found.map((f) => [f.kind, f.selector, f.detail]), [['recased', 'button "Назад"', 'its label "Назад" is drawn "НАЗАД"']]);
  });

  it('finds an icon whose picture draws nothing (no stroke), beside one that draws', async () => {
    // Replaces the header's button and leaves the map button's icon as it was. The stroke="none"
    // on the path overrides the colour inherited from the svg, so one icon is blank and one
    // finding is expected.
    const html = SOUND.replace(backButton(), backButton('<path d="M4 12h16M12 4v16" fill="none" stroke="none"/>'));
    assert.deepEqual(await findings(html), ['blank-icon svg.icon']);
  });

  it('finds a list clipped by a box that does not scroll, so its last item is out of reach', async () => {
    // The inline style wins over the stylesheet's overflow: auto, so the 1830 px list is cut off
    // at the box and a user has no way to scroll to its end.
    const html = SOUND.replace('<div class="scroll">', '<div class="scroll" style="overflow: hidden">');
    // Splitting off the first finding lets the next line demand that there is no other.
    const [finding, ...rest] = await (async () => (await page.setContent(html), await checkScreen(page)))();
    assert.deepEqual(rest, []);
    assert.equal(finding.kind, 'out-of-reach');
    assert.equal(finding.selector, 'ul.rows');
    // The distance is matched as any number, so small changes in layout do not break the test; the
    // item and the clipping box must be named exactly.
    assert.match(finding.detail, /last item button "Строка 30" stays \d+ px below the end of div\.scroll/);
  });

  it('finds a list whose last row, scrolled to the end, lies under a bottom bar', async () => {
    // The replacement drops the spacer, closes .scroll and lays a 120 px footer over its end. With
    // nothing below the last 60 px row to scroll further, it stays wholly under the footer.
    const html = SOUND.replace('<div style="height: 88px"></div></div>', '</div><footer style="position: absolute; left: 0; right: 0; bottom: 0; height: 120px; background: #fff"><button type="button">Готово</button></footer>');
    const found = await findings(html);
    // Asks for this finding among possibly others, since the footer may also affect other controls
    // near the bottom.
    assert.ok(found.includes('out-of-reach div.scroll'), found.join('\n'));
  });
});
