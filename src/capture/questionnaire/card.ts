// The card section: the number kept masked with the SHA-1 of the full number,
// and the validity date. The full number lives only in the page's input.
import { formatDayDate, INVALID_DATE_MESSAGE, parseDayDate } from '@/core';
import { sha1Hex } from './sha1';
import { DraftReader, isoOrNull, SectionViewModel, type SectionDeps, type SectionStateBase } from './sections';

export interface OnlineCardCardInfo {
  readonly number: string;
  readonly hash: string;
  readonly issued: Date | null;
}

export const emptyCardInfo = (): OnlineCardCardInfo => ({ number: '', hash: '', issued: null });

/** Under 16 characters as typed; else the first six, six asterisks and characters 13 to 16. */
export function maskCardNumber(unmasked: string): string {
  if (unmasked.length < 16) return unmasked;
  return `${unmasked.slice(0, 6)}******${unmasked.slice(12, 16)}`;
}

export const cardNumberHash = (unmasked: string): string => sha1Hex(unmasked);

/**
 * The digits an edit of a stored masked number brings. Its hidden digits are
 * not known, so the edit starts a new number from what it typed or pasted
 * (digits only, the asterisks of the stored number never); a deletion leaves none.
 */
export function digitsOfStoredNumberEdit(old: string, next: string): string {
  let start = 0;
  while (start < old.length && start < next.length && old[start] === next[start]) start++;
  let end = 0;
  while (end < old.length - start && end < next.length - start && old[old.length - 1 - end] === next[next.length - 1 - end]) end++;
  return next.slice(start, next.length - end).replace(/[^0-9]/g, '').slice(0, 16);
}

export function readCardInfo(json: Record<string, unknown>): OnlineCardCardInfo {
  const r = new DraftReader(json, 'online_card_card_info');
  return { number: r.text('number') ?? '', hash: r.text('hash') ?? '', issued: r.date('issued') };
}

export const cardInfoToJson = (m: OnlineCardCardInfo): Record<string, unknown> => ({ number: m.number, hash: m.hash, issued: isoOrNull(m.issued) });

/** The rule of "Срок действия": a real future day, written in full. */
export function checkCardValidity(text: string, now: Date = new Date()): string | null {
  if (text === '') return 'Укажите срок действия';
  const date = parseDayDate(text);
  if (!date) return INVALID_DATE_MESSAGE;
  if (date.getTime() < now.getTime()) return INVALID_DATE_MESSAGE;
  if (formatDayDate(date) !== text) return INVALID_DATE_MESSAGE;
  return null;
}

export type OnlineCardRequestCardInfoStep = 'init' | 'ready' | 'close';
export type OnlineCardCardState = SectionStateBase<OnlineCardRequestCardInfoStep, OnlineCardCardInfo>;

export class OnlineCardCardViewModel extends SectionViewModel<OnlineCardRequestCardInfoStep, OnlineCardCardInfo, OnlineCardCardState> {
  constructor(task: { id: string | null }, deps: SectionDeps) {
    super(task, 'online_card_card_info', { status: 'init', busy: false, changed: false, model: emptyCardInfo() }, deps);
  }

  protected readRecord(json: Record<string, unknown>) {
    return readCardInfo(json);
  }
  protected emptyRecord() {
    return emptyCardInfo();
  }
  protected recordToJson(m: OnlineCardCardInfo) {
    return cardInfoToJson(m);
  }
  protected publishLoaded(model: OnlineCardCardInfo): void {
    this.publish({ status: 'ready', model });
  }

  /** The unmasked number: number and hash are replaced together. */
  setNumber(unmasked: string): void {
    this.edit({ ...this.state.model, number: maskCardNumber(unmasked), hash: cardNumberHash(unmasked) });
  }

  setIssued(text: string): void {
    const d = parseDayDate(text);
    if (d) this.edit({ ...this.state.model, issued: d });
  }
}
