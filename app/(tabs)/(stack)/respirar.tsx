export { Respirar as default } from '@/records/Respirar';
