export { PreferenciasSensoriais as default } from '@/shell/screens/PreferenciasSensoriais';
