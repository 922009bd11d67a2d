// The account photo's status line against the local server: what the sheet "Editar conta" says
// while the photo waits offline, goes up, is accepted, or is refused.
import { avatarStatusLine } from '@/features/profiles/avatarEditorPlan';
import { fileOwner, getFile } from '@server/store';
import { setUpSyncHarness } from '@/core/sync/testing/harness';
import type { Phone } from '@/core/sync/testing/phone';
import { localFile, ownerWithProfile, someBytes } from '@/core/sync/testing/transfers';

const t = setUpSyncHarness();

const isUpload = (r: { method: string; path: string }) => r.method === 'POST' && r.path === '/api/v1/users/me/avatar';

async function pickAccountPhoto(phone: Phone) {
  const uri = await localFile(phone, 'lumivare_avatars', `account_${phone.userId}_${t.id()}.jpg`, someBytes(2048));
  phone.modules.avatars.queueAvatarUpload(phone.store, 'users', phone.userId!, uri);
}

/** The line under the account photo as the phone stands, with the connectivity the phone has. */
const lineOf = (phone: Phone, online: boolean) =>
  avatarStatusLine(phone.modules.avatars.deriveAvatarStatus(phone.store.getRow('users', phone.userId!), online), false);

describe('the account photo line', () => {
  it('waits offline, goes up once online, and is gone once the server took the photo', async () => {
    const { phone } = await ownerWithProfile(t);
    phone.store.setRow('users', phone.userId!, { email: 'mae@example.com', name: 'Mae' });

    phone.goOffline();
    await pickAccountPhoto(phone);
    await phone.sync();
    expect(t.proxy.requests.filter(isUpload)).toEqual([]);
    expect(lineOf(phone, false)).toEqual({
      message: 'Foto salva neste aparelho. Enviaremos quando a conexão voltar.',
      spinner: false,
      danger: false,
      retry: false,
    });

    phone.goOnline();
    expect(lineOf(phone, true)).toEqual({ message: 'Enviando foto…', spinner: true, danger: false, retry: false });
    await phone.sync();
    expect(t.proxy.requests.filter(isUpload)).toHaveLength(1);
    expect(lineOf(phone, true)).toBeNull();
    expect(await getFile(t.server.db, fileOwner('users', phone.userId!), 'avatar')).not.toBeNull();
    phone.stop();
  });

  it('a picture the server refuses reads "rejected" with the retry, which sends it again', async () => {
    const { phone } = await ownerWithProfile(t);
    phone.store.setRow('users', phone.userId!, { email: 'mae@example.com', name: 'Mae' });
    await pickAccountPhoto(phone);
    t.proxy.inject({ status: 415, body: { statusCode: 415, code: 'unsupported_media', message: 'Formato não aceito.' } }, { match: isUpload, times: 1 });
    await phone.sync();
    expect(phone.store.getCell('users', phone.userId!, 'avatarUploadError')).toBe('rejected');
    expect(lineOf(phone, true)).toEqual({
      message: 'Essa imagem não pôde ser enviada. Tente de novo ou escolha outra foto.',
      spinner: false,
      danger: true,
      retry: true,
    });

    // "Tentar de novo" clears the mark and runs a cycle.
    phone.modules.avatars.clearAvatarError(phone.store, 'users', phone.userId!);
    await phone.sync();
    expect(lineOf(phone, true)).toBeNull();
    expect(t.proxy.requests.filter(isUpload)).toHaveLength(2);
    phone.stop();
  });
});
