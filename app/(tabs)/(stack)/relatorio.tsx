export { Relatorio as default } from '@/reports/Relatorio';
