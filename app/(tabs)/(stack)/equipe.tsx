export { Equipe as default } from '@/profiles/Equipe';
