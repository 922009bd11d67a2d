import { TabPlaceholder } from '@/shell/PlaceholderScreen';

export function Medicamentos() {
  return <TabPlaceholder title="Medicamentos" />;
}
