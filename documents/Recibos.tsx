import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Recibos() {
  return <StackPlaceholder title="Recibos" />;
}
