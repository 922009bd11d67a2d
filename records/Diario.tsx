import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Diario() {
  return <StackPlaceholder title="Diário" />;
}
