import { ActiveProfileSwitch } from '@/profiles/ProfileSwitchers';
import { TabPlaceholder } from '@/ui/PlaceholderScreen';

export function Inicio() {
  return (
    <TabPlaceholder title="Início">
      <ActiveProfileSwitch />
    </TabPlaceholder>
  );
}
