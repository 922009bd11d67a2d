export { AcessoRemovido as default } from '@/profiles/AcessoRemovido';
