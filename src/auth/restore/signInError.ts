import { toasts } from '@/app';

/** The red toast of a failed sign-in step; an empty text shows nothing. */
export function showSignInError(text: string): void {
  if (text === '') return;
  toasts.show({ message: text, icon: 'assets/svg/ic_info.svg', align: 'bottom', durationMs: 5000 });
}
