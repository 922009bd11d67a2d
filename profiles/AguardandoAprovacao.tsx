import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function AguardandoAprovacao() {
  return <RootPlaceholder title="Aguardando aprovação" />;
}
