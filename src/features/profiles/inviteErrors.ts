import { isApiError, isNetworkError } from '@/core/api/errors';

/** The server's own message of a refusal, when its error body carried one. */
function serverMessage(details: unknown): string | null {
  const message = typeof details === 'object' && details !== null ? (details as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** What to tell the user when an invitation could not be sent. */
export function mapInviteError(error: unknown): string {
  if (isNetworkError(error)) return 'Sem conexão. Tente convidar novamente quando estiver online.';
  if (!isApiError(error)) return 'Não foi possível enviar o convite. Tente novamente.';
  const sent = serverMessage(error.details);
  switch (error.statusCode) {
    case 409:
      return sent ?? 'Este contato já tem convite pendente ou já é membro.';
    case 400:
      return sent ?? 'Este contato precisa de um e-mail válido para ser convidado.';
    case 404:
      // The server's text would speak of a missing row; the user needs to know why.
      return 'Este contato ainda não foi sincronizado. Verifique a conexão e tente de novo em instantes.';
    default:
      return sent ?? 'Não foi possível enviar o convite.';
  }
}
