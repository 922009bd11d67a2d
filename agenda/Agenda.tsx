import { TabPlaceholder } from '@/shell/PlaceholderScreen';

export function Agenda() {
  return <TabPlaceholder title="Agenda" />;
}
