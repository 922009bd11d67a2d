import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Sac() {
  return <StackPlaceholder title="Fale conosco" tab="/(tabs)/conta" />;
}
