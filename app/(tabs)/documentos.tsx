export { Documentos as default } from '@/features/documents/Documentos';
