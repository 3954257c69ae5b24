// The signed-out pages past sign-in: sign-up, password reset, email verification.
// One chunk of the web build (later_pages.web.ts); Android reads later_pages.ts.
export { ForgotPasswordPage } from '@/features/forgot_password/forgot_password_page';
export { ResetPasswordPage } from '@/features/reset_password/reset_password_page';
export { SignUpPage } from '@/features/sign_up/sign_up_page';
export { VerifyEmailPage } from '@/features/verify_email/verify_email_page';
