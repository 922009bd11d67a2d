export { RedeApoio as default } from '@/profiles/RedeApoio';
