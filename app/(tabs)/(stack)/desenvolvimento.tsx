export { Desenvolvimento as default } from '@/records/Desenvolvimento';
