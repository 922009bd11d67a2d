export { Medicamentos as default } from '@/features/medications/Medicamentos';
