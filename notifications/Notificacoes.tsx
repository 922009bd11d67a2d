/*
 * Shows a placeholder screen for notifications, linked to the conta tab.
 */
import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Notificacoes() {
  return <StackPlaceholder title="Notificações" tab="/(tabs)/conta" />;
}
