import { TabPlaceholder } from '@/ui/PlaceholderScreen';

export function Documentos() {
  return <TabPlaceholder title="Documentos" />;
}
