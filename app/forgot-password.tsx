export { ForgotPassword as default } from '@/auth/screens/ForgotPassword';
