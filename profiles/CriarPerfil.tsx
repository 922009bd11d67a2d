/*
 * Renders a fixed root placeholder titled "Criar perfil" and writes nothing itself.
 */
import { RootPlaceholder } from '@/ui/PlaceholderScreen';

export function CriarPerfil() {
  return <RootPlaceholder title="Criar perfil" />;
}
