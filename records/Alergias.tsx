import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Alergias() {
  return <StackPlaceholder title="Alergias" />;
}
