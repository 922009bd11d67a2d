export { VerificarEmail as default } from '@/features/auth/screens/VerificarEmail';
