export { TermosScreen as default } from '@/home/TermosScreen';
