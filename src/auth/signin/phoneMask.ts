import type { MaskitoOptions } from '@maskito/core';

/** "+7 (###) ###-##-##": each # one digit; the fixed characters come as soon as they can. */
export const PHONE_MASK: MaskitoOptions = {
  mask: ['+', '7', ' ', '(', /\d/, /\d/, /\d/, ')', ' ', /\d/, /\d/, /\d/, '-', /\d/, /\d/, '-', /\d/, /\d/],
};

/** The digits typed into the mask, without its fixed leading 7. */
export function phoneDigits(masked: string): string {
  const rest = masked.startsWith('+7') ? masked.slice(2) : masked;
  return rest.replace(/\D/g, '');
}
