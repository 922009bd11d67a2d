import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Seletividade() {
  return <StackPlaceholder title="Seletividade alimentar" />;
}
