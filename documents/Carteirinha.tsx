import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Carteirinha() {
  return <StackPlaceholder title="Carteirinha" />;
}
