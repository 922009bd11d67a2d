export { CriarPerfil as default } from '@/profiles/CriarPerfil';
