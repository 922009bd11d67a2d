export { Diario as default } from '@/records/Diario';
