export { CompletarCadastro as default } from '@/auth/CompletarCadastro';
