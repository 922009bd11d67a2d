import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Respirar() {
  return <StackPlaceholder title="Respirar" />;
}
