export { Ajuda as default } from '@/home/Ajuda';
