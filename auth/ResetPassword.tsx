import { RootPlaceholder } from '@/shell/PlaceholderScreen';

export function ResetPassword() {
  return <RootPlaceholder title="Redefinir senha" back="/login" />;
}
