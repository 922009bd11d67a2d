export { PreferenciasSensoriais as default } from '@/theme/screens/PreferenciasSensoriais';
