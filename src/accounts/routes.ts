// What the route table takes from this folder: each account screen a download of its own, so the
// sign-in page does not bring the settings or the sign-up rules with it.

export const accountScreens = {
  SignInScreen: () => import('./sign-in/sign-in-screen'),
  SignUpScreen: () => import('./sign-up/sign-up-screen'),
  ForgotPasswordScreen: () => import('./recovery/forgot-password-screen'),
  ResetPasswordScreen: () => import('./recovery/reset-password-screen'),
  SettingsScreen: () => import('./settings/settings-screen'),
};
