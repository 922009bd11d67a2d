import { TabPlaceholder } from '@/shell/PlaceholderScreen';

export function Inicio() {
  return <TabPlaceholder title="Início" />;
}
