import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function CarteiraRapida() {
  return <StackPlaceholder title="Carteira rápida" />;
}
