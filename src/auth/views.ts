/*
 * Defines placeholder pages for the sign-in and the profile photo, and passes on the bank account
 * screen and three dev flows.
 */
import { placeholderPage } from '@/app/views';

export const AuthScreen = placeholderPage('AuthScreen', 'Вход', 'Вход по номеру телефона, паролю и коду из СМС, затем по PIN-коду или биометрии.');
export { BankAccountScreen } from './bankAccount/BankAccountScreen';
export const AvatarScreen = placeholderPage('AvatarScreen', 'Фото профиля', 'Селфи агента для аватара с проверкой лица.');
export { devRestoreFlow, devTermsFlow, devSignIn } from './restore/devFlows';
