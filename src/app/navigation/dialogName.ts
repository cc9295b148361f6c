/**
 * A dialog's accessible name: the route's own label when it has one, else the
 * text of the dialog's heading (or of an element marked `data-dialog-title`),
 * else the start of its first line of text. The name is text, not a reference,
 * because the dialog box lives in the modal's shadow root.
 */
export function dialogAccessibleName(root: Element, label: string | null): string {
  if (label) return label;
  const title = root.querySelector('[data-dialog-title], h1, h2, h3, h4, [role="heading"]');
  const text = clean(title?.textContent) || firstText(root);
  return text.length > 80 ? `${text.slice(0, 79)}…` : text;
}

const clean = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();

function firstText(root: Element): string {
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = clean(n.textContent);
    if (t !== '') return t;
  }
  return '';
}
