import { TabPlaceholder } from '@/ui/PlaceholderScreen';

export function Agenda() {
  return <TabPlaceholder title="Agenda" />;
}
