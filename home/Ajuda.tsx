import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Ajuda() {
  return <StackPlaceholder title="Ajuda" tab="/(tabs)/conta" />;
}
