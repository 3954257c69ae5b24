// The signed-out pages past sign-in: sign-up, password reset, email verification.
// One chunk of the web build (later_pages.web.ts); Android reads later_pages.ts.
export { ForgotPasswordPage } from '@/features/auth/forgot_password/forgot_password_page';
export { ResetPasswordPage } from '@/features/auth/reset_password/reset_password_page';
export { SignUpPage } from '@/features/auth/sign_up/sign_up_page';
export { VerifyEmailPage } from '@/features/auth/verify_email/verify_email_page';
