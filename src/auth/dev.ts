// Development hooks of the sign-in flows; loaded on demand by the app's dev hooks.
export { devRestoreFlow, devTermsFlow, devSignIn } from './restore/devFlows';
