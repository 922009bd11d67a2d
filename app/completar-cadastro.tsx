export { CompletarCadastro as default } from '@/auth/screens/CompletarCadastro';
