export { Seletividade as default } from '@/records/Seletividade';
