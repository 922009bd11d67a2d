export { Aparencia as default } from '@/shell/screens/Aparencia';
