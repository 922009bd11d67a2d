import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function ForgotPassword() {
  return <RootPlaceholder title="Esqueci minha senha" back="/login" />;
}
