export { EditarPerfil as default } from '@/features/profiles/EditarPerfil';
