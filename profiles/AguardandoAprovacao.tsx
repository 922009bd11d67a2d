/*
 * Renders a fixed root placeholder for waiting on approval; it reads no state.
 */
import { RootPlaceholder } from '@/ui/PlaceholderScreen';

export function AguardandoAprovacao() {
  return <RootPlaceholder title="Aguardando aprovação" />;
}
