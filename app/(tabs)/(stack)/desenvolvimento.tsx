export { Desenvolvimento as default } from '@/features/records/Desenvolvimento';
