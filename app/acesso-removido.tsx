export { AcessoRemovido as default } from '@/features/profiles/AcessoRemovido';
