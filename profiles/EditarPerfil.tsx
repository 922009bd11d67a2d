import { StackPlaceholder } from '@/shell/PlaceholderScreen';

export function EditarPerfil() {
  return <StackPlaceholder title="Editar perfil" tab="/(tabs)/conta" />;
}
