import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Desenvolvimento() {
  return <StackPlaceholder title="Desenvolvimento" />;
}
