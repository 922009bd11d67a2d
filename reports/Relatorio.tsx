import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function Relatorio() {
  return <StackPlaceholder title="Relatório" />;
}
