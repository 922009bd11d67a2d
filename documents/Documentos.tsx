import { TabPlaceholder } from '@/shell/PlaceholderScreen';

export function Documentos() {
  return <TabPlaceholder title="Documentos" />;
}
