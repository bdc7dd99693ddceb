import { placeholder } from '../../app/Placeholder';

// The account and settings screens, by route.
export { Login } from './Login';
export { Signup } from './Signup';
export const ForgotPassword = placeholder('ForgotPassword');
export { Setting } from './Setting';
