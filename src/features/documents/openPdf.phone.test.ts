// The PDF opener on the phone variant of the file viewer, against doubles of the Expo modules: the
// VIEW request Android receives.

jest.mock('@/core/platform/fileViewer', () => jest.requireActual('../../core/platform/fileViewer'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file:///data/user/0/app.lumivare/files/', 'content://app.lumivare.FileSystemFileProvider/files/')) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

// eslint-disable-next-line import/first -- loaded after the doubles above are in place
import { openPdfExternally } from './openPdf';

const intents = jest.requireMock('expo-intent-launcher');
const sharing = jest.requireMock('expo-sharing');

beforeEach(() => jest.clearAllMocks());

describe('opening a PDF on the phone', () => {
  it('a local file goes out as a VIEW of its content URI, typed as PDF, with the read grant', async () => {
    await openPdfExternally('file:///data/user/0/app.lumivare/files/lumivare_docs/laudo.pdf');
    expect(intents.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.lumivare.FileSystemFileProvider/files/lumivare_docs/laudo.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('with no app for PDF, a local file goes to the share sheet instead', async () => {
    intents.startActivityAsync.mockRejectedValueOnce(new Error('ActivityNotFoundException: No Activity found to handle Intent'));
    await openPdfExternally('file:///data/user/0/app.lumivare/files/lumivare_docs/laudo.pdf');
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///data/user/0/app.lumivare/files/lumivare_docs/laudo.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Abrir PDF',
    });
  });
});
