import { TabPlaceholder } from '@/ui/PlaceholderScreen';

export function Inicio() {
  return <TabPlaceholder title="Início" />;
}
