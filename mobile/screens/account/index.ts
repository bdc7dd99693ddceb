import { placeholder } from '../../app/Placeholder';

// The account and settings screens, by route; each stands as a placeholder until it is built.
export const Login = placeholder('Login');
export const Signup = placeholder('Signup');
export const ForgotPassword = placeholder('ForgotPassword');
export const Setting = placeholder('Setting');
