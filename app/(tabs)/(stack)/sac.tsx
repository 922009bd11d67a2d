export { Sac as default } from '@/features/home/Sac';
