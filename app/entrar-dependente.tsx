export { EntrarDependente as default } from '@/profiles/EntrarDependente';
