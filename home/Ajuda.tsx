import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Ajuda() {
  return <StackPlaceholder title="Ajuda" tab="/(tabs)/conta" />;
}
