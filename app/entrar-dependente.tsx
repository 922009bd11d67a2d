export { EntrarDependente as default } from '@/features/profiles/EntrarDependente';
