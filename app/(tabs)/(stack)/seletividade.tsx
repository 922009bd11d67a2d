export { Seletividade as default } from '@/features/records/Seletividade';
