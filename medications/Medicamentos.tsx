import { TabPlaceholder } from '@/ui/PlaceholderScreen';

export function Medicamentos() {
  return <TabPlaceholder title="Medicamentos" />;
}
