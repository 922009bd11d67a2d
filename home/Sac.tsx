import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Sac() {
  return <StackPlaceholder title="Fale conosco" tab="/(tabs)/conta" />;
}
