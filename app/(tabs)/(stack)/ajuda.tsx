export { Ajuda as default } from '@/features/home/Ajuda';
