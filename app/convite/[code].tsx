export { ConviteRedeem as default } from '@/profiles/ConviteRedeem';
