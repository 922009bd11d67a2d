export { Diario as default } from '@/features/records/Diario';
