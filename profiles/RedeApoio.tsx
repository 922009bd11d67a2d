/*
 * Renders a stack placeholder titled "Rede de apoio", without passing a tab route.
 */
import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function RedeApoio() {
  return <StackPlaceholder title="Rede de apoio" />;
}
