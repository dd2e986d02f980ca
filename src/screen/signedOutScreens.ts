/**
 * The screens before a login, fetched together as one file of the web build:
 * they share their fields, buttons and Google sign-in, which would otherwise
 * move to the file every start loads.
 */
export { ForgotPasswordScreen } from './forgotPassword/ForgotPasswordScreen';
export { LoginScreen } from './login/LoginScreen';
export { LoginVerifyOtpScreen } from './loginVerifyOtp/LoginVerifyOtpScreen';
export { RegistrationScreen } from './registration/RegistrationScreen';
export { RegistrationOtpVerifyScreen } from './registrationOtpVerify/RegistrationOtpVerifyScreen';
