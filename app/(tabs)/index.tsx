export { Inicio as default } from '@/home/Inicio';
