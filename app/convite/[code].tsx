export { ConviteRedeem as default } from '@/features/profiles/ConviteRedeem';
