export { ResetPassword as default } from '@/auth/screens/ResetPassword';
