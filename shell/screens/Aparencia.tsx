import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Aparencia() {
  return <StackPlaceholder title="Aparência" tab="/(tabs)/conta" />;
}
