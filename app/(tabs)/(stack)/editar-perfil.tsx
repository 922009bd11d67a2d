export { EditarPerfil as default } from '@/profiles/EditarPerfil';
