/*
 * Renders a stack placeholder titled "Equipe", without passing a tab route.
 */
import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Equipe() {
  return <StackPlaceholder title="Equipe" />;
}
