import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function CriarPerfil() {
  return <RootPlaceholder title="Criar perfil" />;
}
