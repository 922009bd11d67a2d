export { CarteiraRapida as default } from '@/documents/CarteiraRapida';
