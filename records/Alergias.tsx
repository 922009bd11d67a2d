import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Alergias() {
  return <StackPlaceholder title="Alergias" />;
}
