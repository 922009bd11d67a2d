export { Medicamentos as default } from '@/medications/Medicamentos';
