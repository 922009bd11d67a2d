import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Carteirinha() {
  return <StackPlaceholder title="Carteirinha" />;
}
