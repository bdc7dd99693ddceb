// The account and settings screens, by route.
export { Login } from './Login';
export { Signup } from './Signup';
export { ForgotPassword } from './ForgotPassword';
export { Setting } from './Setting';
export { StockAlerts } from './StockAlerts';
export { SignedInDevices } from './SignedInDevices';
