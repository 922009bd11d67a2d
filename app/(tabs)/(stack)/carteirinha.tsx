export { Carteirinha as default } from '@/documents/Carteirinha';
