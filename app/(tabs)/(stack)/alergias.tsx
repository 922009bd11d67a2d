export { Alergias as default } from '@/records/Alergias';
