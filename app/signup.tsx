export { Signup as default } from '@/features/auth/screens/Signup';
