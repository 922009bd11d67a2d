export { PrivacidadeScreen as default } from '@/features/home/PrivacidadeScreen';
