/*
 * Renders a fixed root placeholder titled "Entrar com código"; it takes no input.
 */
import { RootPlaceholder } from '@/ui/PlaceholderScreen';

export function EntrarDependente() {
  return <RootPlaceholder title="Entrar com código" />;
}
