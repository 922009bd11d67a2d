export { Recibos as default } from '@/documents/Recibos';
