export { TermosScreen as default } from '@/features/home/TermosScreen';
