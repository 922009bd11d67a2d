export { Aparencia as default } from '@/shell/preferences/Aparencia';
