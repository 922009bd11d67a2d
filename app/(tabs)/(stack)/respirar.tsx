export { Respirar as default } from '@/features/records/Respirar';
