import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function VerificarEmail() {
  return <RootPlaceholder title="Verificar e-mail" back="/" />;
}
