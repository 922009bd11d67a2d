import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function ConviteRedeem() {
  return <RootPlaceholder title="Convite" />;
}
