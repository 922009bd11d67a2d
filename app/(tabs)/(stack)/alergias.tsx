export { Alergias as default } from '@/features/records/Alergias';
