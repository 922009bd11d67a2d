export { CarteiraRapida as default } from '@/features/documents/CarteiraRapida';
