export { RedeApoio as default } from '@/features/profiles/RedeApoio';
