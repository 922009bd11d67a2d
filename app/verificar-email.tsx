export { VerificarEmail as default } from '@/auth/screens/VerificarEmail';
