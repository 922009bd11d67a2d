export { Documentos as default } from '@/documents/Documentos';
