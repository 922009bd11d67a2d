export { VerificarEmail as default } from '@/auth/VerificarEmail';
