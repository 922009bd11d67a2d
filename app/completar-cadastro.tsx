export { CompletarCadastro as default } from '@/features/auth/screens/CompletarCadastro';
