export { StackLayout as default } from '@/shell/tabs/StackLayout';
