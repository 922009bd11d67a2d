export { Onboarding as default } from '@/shell/onboarding/Onboarding';
