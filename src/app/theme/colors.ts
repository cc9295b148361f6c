/** A 32-bit ARGB colour as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The colour with its alpha replaced by the opacity (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * A colour sent by the server: decimal or "0x" hexadecimal integer text whose
 * low 32 bits are ARGB. Anything else gives null.
 */
export function parseServerColor(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(text.trim());
  if (!m) return null;
  // BigInt refuses a signed hexadecimal text, so the sign is applied apart.
  const magnitude = BigInt(m[2]);
  const n = m[1] === '-' ? -magnitude : magnitude;
  return Number(BigInt.asUintN(32, n));
}

/** Fixed colours shared by the components. */
export const Colors = {
  accent: 0xffff5b29,
  red: 0xfff44336,
  green: 0xff4caf50,
  blue: 0xff2196f3,
  orange: 0xffff9800,
  fieldBorder: 0xffc6c7c8,
  hint: 0xff6e6e6e,
  success: 0xff4bbc2f,
  dropdownError: 0xffd50000,
  mapBackground: 0xffe0e0e0,
  goingToMeetCard: 0xfffff59d,
  meetingCard: 0xfff0fde7,
  link: 0xff076dcb,
  popupCard: 0xfffcfcfc,
  popupBarrier: 0x42000000,
} as const;

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an ARGB colour (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const v = argb >>> 0;
  return 0.2126 * channel((v >>> 16) & 0xff) + 0.7152 * channel((v >>> 8) & 0xff) + 0.0722 * channel(v & 0xff);
}

/** Text on a coloured face: white on dark faces, black on light ones. */
export function contrastTextColor(face: number): number {
  return relativeLuminance(face) < 0.5 ? 0xffffffff : 0xff000000;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A label colour readable on the face: the wanted colour when it contrasts
 * enough (4.5:1), else white or black, whichever contrasts more.
 */
export function readableOn(face: number, wanted: number): number {
  if (contrastRatio(face, wanted) >= 4.5) return wanted;
  return contrastRatio(face, 0xffffffff) >= contrastRatio(face, 0xff000000) ? 0xffffffff : 0xff000000;
}
