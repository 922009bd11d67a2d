import { useCallback } from 'react';

import { summarizeUnsent } from '@/core/store/unsent';
import { useLocalStore } from '@/core/store/store';

export interface SignOutConfirmation {
  title: string;
  message: string;
  confirmLabel: string;
  /** Records not yet sent exist: another account signing in here would erase them. */
  losesData: boolean;
}

/** What waits to reach the server, the changes it refused for good included (see `store/unsent.ts`). */
export { summarizeUnsent };

export function signOutConfirmation({ total }: { total: number }): SignOutConfirmation {
  if (total === 0) {
    return { title: 'Sair', message: 'Tem certeza que deseja sair da sua conta?', confirmLabel: 'Sair', losesData: false };
  }
  const one = total === 1;
  const first = `${one ? '1 registro feito' : `${total} registros feitos`} neste aparelho ainda não ${one ? 'foi enviado' : 'foram enviados'}.`;
  const second = one
    ? 'Se outra conta entrar neste aparelho, ele será apagado. Se você voltar com esta conta, ele continua aqui.'
    : 'Se outra conta entrar neste aparelho, eles serão apagados. Se você voltar com esta conta, eles continuam aqui.';
  const third = 'Para não perder nada, conecte-se à internet e espere o envio terminar antes de sair.';
  return {
    title: 'Há registros não enviados',
    message: [first, second, third].join(' '),
    confirmLabel: 'Sair mesmo assim',
    losesData: true,
  };
}

/** Builds the sign-out question from what is unsent at the moment of asking. */
export function useSignOutConfirmation(): () => SignOutConfirmation {
  const { store } = useLocalStore();
  return useCallback(() => signOutConfirmation(summarizeUnsent(store)), [store]);
}
