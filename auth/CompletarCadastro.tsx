import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function CompletarCadastro() {
  return <RootPlaceholder title="Completar cadastro" back="/" />;
}
