export { Onboarding as default } from '@/shell/Onboarding';
