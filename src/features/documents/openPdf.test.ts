import { fileViewerFake } from '@/core/platform/fakes/fileViewer';
import { captureLogs } from '@/core/shared/logger';

import {
  isNoHandlerFailure,
  openPdfExternally,
  PDF_GENERIC_ERROR_MESSAGE,
  PDF_NO_HANDLER_MESSAGE,
  pdfOpenFailureMessage,
  pdfOpenStrategyFor,
  PdfNoHandlerError,
  logPdfOpenFailure,
} from './openPdf';

describe('pdfOpenStrategyFor', () => {
  it.each([
    ['android', '', 'unavailable'],
    ['android', 'HTTPS://exemplo.com/a.pdf', 'linking'],
    ['ios', 'http://exemplo.com/a.pdf', 'linking'],
    ['android', 'file:///docs/a.pdf', 'android-view'],
    ['android', 'CONTENT://provider/a', 'android-view'],
    ['ios', 'file:///docs/a.pdf', 'share-sheet'],
    ['ios', 'content://provider/a', 'unavailable'],
    ['android', 'ftp://exemplo.com/a.pdf', 'unavailable'],
    ['android', 'https:/quase', 'unavailable'],
  ] as const)('%s, %p: %s', (platform, uri, strategy) => {
    expect(pdfOpenStrategyFor(platform, uri)).toBe(strategy);
  });
});

describe('isNoHandlerFailure', () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each([
    [named('ActivityNotFoundException', 'x'), true],
    [new Error('No Activity found to handle Intent'), true],
    ['android.content.activitynotfoundexception', true],
    [named('TimeoutError', 'tempo esgotado'), false],
    [undefined, false],
  ])('%p: %p', (error, expected) => {
    expect(isNoHandlerFailure(error)).toBe(expected);
  });

  it('maps every failure to one of the two messages', () => {
    expect(pdfOpenFailureMessage(new PdfNoHandlerError())).toBe(PDF_NO_HANDLER_MESSAGE);
    expect(pdfOpenFailureMessage(named('ActivityNotFoundException', ''))).toBe(PDF_NO_HANDLER_MESSAGE);
    expect(pdfOpenFailureMessage(new Error('tempo esgotado'))).toBe(PDF_GENERIC_ERROR_MESSAGE);
    const logs = captureLogs();
    logPdfOpenFailure(new Error('x'));
    logs.stop();
    expect(logs.entries).toEqual([expect.objectContaining({ area: 'openPdf', level: 'error', message: 'falhou' })]);
  });
});

describe('openPdfExternally', () => {
  it('views a file through its content URI with the PDF type and the read flag', async () => {
    await openPdfExternally('file:///docs/lumivare_docs/a.pdf');
    expect(fileViewerFake.calls).toEqual([
      { kind: 'content', uri: 'file:///docs/lumivare_docs/a.pdf' },
      { kind: 'view', uri: 'content://lumivare.fileprovider/docs/lumivare_docs/a.pdf', mimeType: 'application/pdf', flags: 1 },
    ]);
  });

  it('falls back to the share sheet for a file no app views, and fails without one', async () => {
    fileViewerFake.next('no-app');
    await openPdfExternally('file:///docs/a.pdf');
    expect(fileViewerFake.calls.at(-1)).toEqual({ kind: 'share', uri: 'file:///docs/a.pdf', mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle: 'Abrir PDF' });
    fileViewerFake.next('no-app');
    fileViewerFake.setSharingAvailable(false);
    await expect(openPdfExternally('file:///docs/a.pdf')).rejects.toBeInstanceOf(PdfNoHandlerError);
  });

  it('fails with the no-handler error for a content URI no app takes, never sharing it', async () => {
    fileViewerFake.next('no-app');
    await expect(openPdfExternally('content://x/a')).rejects.toThrow(PDF_NO_HANDLER_MESSAGE);
    expect(fileViewerFake.calls.map((call) => call.kind)).toEqual(['view']);
  });

  it('passes other failures on, opens links, and refuses what it cannot hand over', async () => {
    fileViewerFake.next('failed');
    const failure = await openPdfExternally('file:///a.pdf').catch((error: unknown) => error);
    expect(pdfOpenFailureMessage(failure)).toBe(PDF_GENERIC_ERROR_MESSAGE);
    await openPdfExternally('HTTPS://exemplo.com/a.pdf');
    expect(fileViewerFake.calls.at(-1)).toEqual({ kind: 'link', uri: 'HTTPS://exemplo.com/a.pdf' });
    await expect(openPdfExternally('')).rejects.toBeInstanceOf(PdfNoHandlerError);
    await expect(openPdfExternally('ftp://exemplo.com/a.pdf')).rejects.toBeInstanceOf(PdfNoHandlerError);
  });
});
