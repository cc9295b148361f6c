/*
 * Shows a sign-in error in a bottom toast; an empty text shows none.
 */
import { toasts } from '@/core';

export function showSignInError(text: string): void {
  if (text === '') return;
  toasts.show({ message: text, icon: 'assets/svg/ic_info.svg', align: 'bottom', durationMs: 5000, background: 0xffff3434 });
}
