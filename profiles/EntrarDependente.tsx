import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function EntrarDependente() {
  return <RootPlaceholder title="Entrar com código" />;
}
