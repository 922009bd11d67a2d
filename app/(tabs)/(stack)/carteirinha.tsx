export { Carteirinha as default } from '@/features/documents/Carteirinha';
