export {
  emailSchema,
  fullNameSchema,
  joinFullName,
  newPasswordSchema,
  PASSWORD_MISMATCH,
  pseudoSchema,
  signUpSchema,
  strongPasswordSchema,
} from './forms/rules';
export { AuthFrame, type AuthFrameProps } from './frame/auth-frame';
export { GoogleButton, type GoogleButtonProps } from './frame/google-button';
export { ForgotPasswordScreen } from './recovery/forgot-password-screen';
export { ResetPasswordScreen } from './recovery/reset-password-screen';
export { ReferralCard, type ReferralCardProps } from './referral/referral-card';
export {
  captureReferralCode,
  clearStoredReferralCode,
  referralLink,
  storedReferralCode,
} from './referral/referral-code';
export { REFERRAL_GOAL, REFERRAL_REWARD_DAYS, REFERRAL_SHARE_TEXT } from './referral/referral-counts';
export { SettingsScreen } from './settings/settings-screen';
export { SignInScreen } from './sign-in/sign-in-screen';
export { LOGIN_LOCKOUT_MS, LOGIN_MAX_FAILURES } from './sign-in/use-lockout';
export { SignUpScreen } from './sign-up/sign-up-screen';
