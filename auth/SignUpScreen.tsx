import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function SignUpScreen() {
  return <RootPlaceholder title="Criar conta" back="/login" />;
}
