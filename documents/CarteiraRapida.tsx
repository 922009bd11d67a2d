import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function CarteiraRapida() {
  return <StackPlaceholder title="Carteira rápida" />;
}
