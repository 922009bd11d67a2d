import { TabPlaceholder } from '@/shell/PlaceholderScreen';

export function Conta() {
  return <TabPlaceholder title="Perfil" />;
}
