export { Recibos as default } from '@/features/documents/Recibos';
