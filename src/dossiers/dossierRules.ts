// Small rules of the dossier pages.
const SIGN_DATE = new Intl.DateTimeFormat('ru', { year: 'numeric', month: 'numeric', day: 'numeric' });

/** The signing date in the Russian numeric form, e.g. "28.04.2026". */
export function formatSignDate(date: Date): string {
  return SIGN_DATE.format(date);
}

/** A printable form opens only from an http(s) address. */
export function opensForm(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
