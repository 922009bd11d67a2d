import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Diario() {
  return <StackPlaceholder title="Diário" />;
}
