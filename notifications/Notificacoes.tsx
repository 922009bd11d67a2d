import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Notificacoes() {
  return <StackPlaceholder title="Notificações" tab="/(tabs)/conta" />;
}
