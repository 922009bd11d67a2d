export { Aparencia as default } from '@/theme/screens/Aparencia';
