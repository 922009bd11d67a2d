import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Respirar() {
  return <StackPlaceholder title="Respirar" />;
}
