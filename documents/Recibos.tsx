import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Recibos() {
  return <StackPlaceholder title="Recibos" />;
}
