import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function RedeApoio() {
  return <StackPlaceholder title="Rede de apoio" />;
}
