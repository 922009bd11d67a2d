export { Equipe as default } from '@/features/profiles/Equipe';
