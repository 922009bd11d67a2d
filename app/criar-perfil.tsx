export { CriarPerfil as default } from '@/features/profiles/CriarPerfil';
