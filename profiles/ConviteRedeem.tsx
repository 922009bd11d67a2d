/*
 * Renders a fixed root placeholder titled "Convite"; no code is redeemed here.
 */
import { RootPlaceholder } from '@/ui/PlaceholderScreen';

export function ConviteRedeem() {
  return <RootPlaceholder title="Convite" />;
}
