export { ResetPassword as default } from '@/features/auth/screens/ResetPassword';
