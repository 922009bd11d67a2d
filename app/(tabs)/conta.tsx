export { Conta as default } from '@/home/Conta';
