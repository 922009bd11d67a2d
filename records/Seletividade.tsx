import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Seletividade() {
  return <StackPlaceholder title="Seletividade alimentar" />;
}
