export { Relatorio as default } from '@/features/reports/Relatorio';
