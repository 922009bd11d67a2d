export { Conta as default } from '@/features/home/Conta';
