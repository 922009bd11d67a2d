export { PreferenciasSensoriais as default } from '@/shell/preferences/PreferenciasSensoriais';
