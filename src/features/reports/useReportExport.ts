import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { dialogs } from '@/core/platform/dialogs';
import { share } from '@/core/platform/share';
import { getLocalDateKey } from '@/core/shared/dates';
import { syncNow } from '@/core/sync/engine';

import { exportReportPdf, exportReportTextFile } from './exportFiles';
import { buildReportCsv, buildReportHtml, buildReportText, reportBaseName, reportTitle } from './formats';
import { flattenReportRecipients, getReportRecipients, sendReportEmail, type ReportRecipient } from './reportEmail';
import { lastNDaysKeys } from './statistics';
import type { ReportModel } from './types';

export type ReportFileKind = 'pdf' | 'csv';

export interface ReportExportInput {
  /** The report on screen; the exports read it when they start. */
  model: ReportModel;
  /** The period's number of days. */
  days: number;
  /** The one active profile; null in the all-profiles view or without a profile. */
  profileId: string | null;
  /** Whether this account may send the report by e-mail (owner or editor of that one profile). */
  canEmail: boolean;
}

export interface ReportEmailState {
  open: boolean;
  recipients: ReportRecipient[];
  /** The chosen addresses, in the order they were chosen. */
  selected: string[];
  loading: boolean;
  sending: boolean;
}

export interface ReportExport {
  exportBusy: boolean;
  email: ReportEmailState;
  runExport: (kind: ReportFileKind) => Promise<void>;
  handleShareText: () => Promise<void>;
  openEmailFlow: () => Promise<void>;
  toggleRecipient: (email: string) => void;
  sendEmails: () => Promise<void>;
  closeEmail: () => void;
  /** Whether e-mail is offered now: read when the menu's choice is pressed, not when it opened. */
  offersEmail: () => boolean;
}

const CLOSED: ReportEmailState = { open: false, recipients: [], selected: [], loading: false, sending: false };

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Tente novamente.');

/** The phone's zone, which the server's mail needs to know which day is today. */
function phoneZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The report screen's ways out: the PDF and CSV files, the text share and the e-mail sheet. The
 * busy and sending marks are read from refs, so a second tap before the flag has drawn does nothing.
 */
export function useReportExport(input: ReportExportInput): ReportExport {
  const latest = useRef(input);
  // The handlers read what the screen drew last, whatever render they were made in.
  useLayoutEffect(() => {
    latest.current = input;
  });
  const mounted = useRef(true);
  const exporting = useRef(false);
  const sending = useRef(false);
  // Each opening of the sheet has its number: the answer of an earlier one is dropped.
  const opening = useRef(0);
  const [exportBusy, setExportBusy] = useState(false);
  const [email, setEmail] = useState<ReportEmailState>(CLOSED);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((change: (state: ReportEmailState) => ReportEmailState) => {
    if (mounted.current) setEmail(change);
  }, []);

  const runExport = useCallback(async (kind: ReportFileKind) => {
    if (exporting.current) return;
    exporting.current = true;
    setExportBusy(true);
    try {
      const { model } = latest.current;
      const baseName = reportBaseName(model, getLocalDateKey().slice(0, 7));
      if (kind === 'pdf') await exportReportPdf(buildReportHtml(model), baseName);
      else await exportReportTextFile(buildReportCsv(model), baseName, 'csv');
    } catch (error) {
      dialogs.alert('Não foi possível exportar', messageOf(error));
    } finally {
      exporting.current = false;
      if (mounted.current) setExportBusy(false);
    }
  }, []);

  const handleShareText = useCallback(async () => {
    const { model } = latest.current;
    try {
      await share.shareText(buildReportText(model), reportTitle(model));
    } catch {
      // Leaving the share sheet or its failure says all there is to say.
    }
  }, []);

  const closeEmail = useCallback(() => {
    opening.current += 1;
    update((state) => ({ ...state, open: false, loading: false }));
  }, [update]);

  const openEmailFlow = useCallback(async () => {
    const { canEmail, profileId } = latest.current;
    if (!canEmail || !profileId) return;
    const mine = ++opening.current;
    update(() => ({ ...CLOSED, open: true, loading: true }));
    try {
      const recipients = flattenReportRecipients(await getReportRecipients(profileId));
      if (opening.current !== mine) return;
      update((state) => ({ ...state, recipients, selected: recipients.map((r) => r.email), loading: false }));
    } catch (error) {
      if (opening.current !== mine) return;
      update((state) => ({ ...state, open: false, loading: false }));
      dialogs.alert('Não foi possível carregar os destinatários', messageOf(error));
    }
  }, [update]);

  const toggleRecipient = useCallback(
    (address: string) => {
      if (sending.current) return;
      update((state) => ({
        ...state,
        selected: state.selected.includes(address) ? state.selected.filter((item) => item !== address) : [...state.selected, address],
      }));
    },
    [update],
  );

  const selectedRef = useRef<string[]>([]);
  useLayoutEffect(() => {
    selectedRef.current = email.selected;
  });

  const sendEmails = useCallback(async () => {
    const { profileId, days } = latest.current;
    const recipientEmails = [...selectedRef.current];
    if (!profileId || sending.current || recipientEmails.length === 0) return;
    sending.current = true;
    update((state) => ({ ...state, sending: true }));
    try {
      // The server mails what it holds: today's records made on this phone go up first.
      await syncNow().catch(() => undefined);
      const keys = lastNDaysKeys(days);
      const timeZone = phoneZone();
      const result = await sendReportEmail(profileId, {
        recipientEmails,
        from: keys[0],
        to: keys[keys.length - 1],
        ...(timeZone ? { timeZone } : {}),
      });
      update((state) => ({ ...state, open: false }));
      const skipped = Array.isArray(result?.skipped) ? result.skipped.length : 0;
      const sent = typeof result?.sent === 'number' ? result.sent : 0;
      dialogs.alert('Relatório enviado', `Enviado para ${sent} pessoa(s).${skipped > 0 ? ` ${skipped} não puderam ser enviados.` : ''}`);
    } catch (error) {
      dialogs.alert('Não foi possível enviar', messageOf(error));
    } finally {
      sending.current = false;
      update((state) => ({ ...state, sending: false }));
    }
  }, [update]);

  const offersEmail = useCallback(() => latest.current.canEmail && latest.current.profileId !== null, []);

  return { exportBusy, email, runExport, handleShareText, openEmailFlow, toggleRecipient, sendEmails, closeEmail, offersEmail };
}
