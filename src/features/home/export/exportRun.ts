// One export from the sheet's choices to the share sheet. The steps are handed in, so the node
// tests run the same order of choices against the real local server, a fake file store and a
// recorded share sheet.

import { isApiError, isNetworkError } from '@/core/api/errors';

import { buildExportFile, exportFileName, type ExportFormat } from './exportFormats';
import type { ExportPayload, ExportPeriod } from './exportPayload';

export const EXPORT_OFFLINE_ALERT = {
  title: 'Exportado offline',
  message:
    'Sem conexão (ou sessão) no momento — a exportação usou os dados salvos neste aparelho. Pode haver pequenas diferenças em relação ao export completo do servidor.',
} as const;

export const EXPORT_FAILED_ALERT = {
  title: 'Não foi possível exportar',
  message: 'Verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.',
} as const;

export interface ExportSteps {
  isOnline(): Promise<boolean>;
  /** The token held in memory; none is requested for the export. */
  getAccessToken(): string | null;
  fetchServerExport(period: ExportPeriod): Promise<unknown>;
  buildOfflinePayload(period: ExportPeriod): ExportPayload;
  /** Writes the text as the named file of the cache and hands it to the share sheet. */
  shareExportFile(name: string, text: string): Promise<void>;
}

export type ExportOutcome = { kind: 'shared'; offline: boolean; fileName: string } | { kind: 'failed'; error: unknown };

class MalformedExportError extends Error {
  constructor() {
    super('A resposta do servidor não tem a forma da exportação.');
    this.name = 'MalformedExportError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields the formats read: a reply without them is a failure, never a half-written file. */
function checkPayload(reply: unknown): ExportPayload {
  if (!isRecord(reply) || !isRecord(reply.user) || !Array.isArray(reply.teamMembers) || !Array.isArray(reply.profiles)) {
    throw new MalformedExportError();
  }
  if (!reply.profiles.every(isRecord)) throw new MalformedExportError();
  return reply as unknown as ExportPayload;
}

export async function runDataExport(period: ExportPeriod, format: ExportFormat, steps: ExportSteps, now: () => Date = () => new Date()): Promise<ExportOutcome> {
  try {
    let payload: ExportPayload | null = null;
    let offline = false;
    if ((await steps.isOnline()) && steps.getAccessToken()) {
      try {
        payload = checkPayload(await steps.fetchServerExport(period));
      } catch (error) {
        // The server could not be asked or refused: the phone's own data are exported instead.
        if (!isNetworkError(error) && !isApiError(error)) throw error;
      }
    }
    if (payload === null) {
      payload = steps.buildOfflinePayload(period);
      offline = true;
    }
    const text = buildExportFile(payload, format, period);
    const fileName = exportFileName(payload.exportedAt, format, now());
    await steps.shareExportFile(fileName, text);
    return { kind: 'shared', offline, fileName };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
