export { ForgotPassword as default } from '@/features/auth/screens/ForgotPassword';
