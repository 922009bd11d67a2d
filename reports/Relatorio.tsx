import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function Relatorio() {
  return <StackPlaceholder title="Relatório" />;
}
