import { files, storeBrowserFile } from './files.web';
import { random } from './random.web';
import { settings } from './settings.web';
import { PrintRefusedError, type PrintPort } from './types/print';

// expo-print on the web only opens the page's own print dialog and makes no file, so the browser
// build has the local server print the page and keeps the PDF in the file store's cache.

async function refusal(response: Response): Promise<PrintRefusedError> {
  let message = response.statusText || 'Não foi possível gerar o PDF. Tente novamente.';
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message) message = body.message;
  } catch {
    // A body that is not JSON keeps the status text.
  }
  return new PrintRefusedError(response.status, message);
}

export const print = {
  async printToPdf(html, { accessToken }) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    let response: Response;
    try {
      response = await fetch(`${settings.getSettings().apiBaseUrl}/api/v1/print/pdf`, { method: 'POST', headers, body: JSON.stringify({ html }) });
    } catch {
      throw new Error('Sem conexão');
    }
    if (!response.ok) throw await refusal(response);
    const blob = await response.blob();
    return storeBrowserFile(new Blob([blob], { type: 'application/pdf' }), `${files.cacheDirectory()}print_${random.uuid()}.pdf`);
  },
} satisfies PrintPort;
