/*
 * Renders a stack placeholder for profile editing, passing it the "conta" tab's route.
 */
import { StackPlaceholder } from '@/ui/PlaceholderScreen';

export function EditarPerfil() {
  return <StackPlaceholder title="Editar perfil" tab="/(tabs)/conta" />;
}
