// Limits for server text shown on a page: an oversized name or message is cut
// where it is shown, so a page never lays out (or stores) megabytes of text.

/** Names and titles: one or two lines of a phone screen, with room to spare. */
export const MAX_NAME_CHARS = 200;
/** Popup and toast texts. */
export const MAX_MESSAGE_CHARS = 4000;

/** The text cut to `max` characters, with "…" when it was longer; never splits a surrogate pair. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** `clipText` for optional texts. */
export function clipOptional(text: string | null | undefined, max: number): string | null {
  return text === null || text === undefined ? null : clipText(text, max);
}
