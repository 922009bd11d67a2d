export { PrivacidadeScreen as default } from '@/home/PrivacidadeScreen';
