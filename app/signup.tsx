export { Signup as default } from '@/auth/screens/Signup';
