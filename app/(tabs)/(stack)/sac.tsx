export { Sac as default } from '@/home/Sac';
