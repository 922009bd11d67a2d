import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Desenvolvimento() {
  return <StackPlaceholder title="Desenvolvimento" />;
}
