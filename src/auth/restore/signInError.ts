export { showSignInError } from '../signin/signInError';
