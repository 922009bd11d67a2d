import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Equipe() {
  return <StackPlaceholder title="Equipe" />;
}
