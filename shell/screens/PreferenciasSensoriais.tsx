import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function PreferenciasSensoriais() {
  return <StackPlaceholder title="Conforto visual" />;
}
