import { act, renderHook, waitFor } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { files } from '@/core/platform/files';
import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { clearSignupDraft, SIGNUP_DRAFT_TABLE, useSignupDraft } from './signupDraft';
import { emptySignupChild, emptySignupForm, toSignupDraft, type SignupForm } from './signupWizard';

const named = (name: string): SignupForm => ({ ...emptySignupForm(), account: { name, email: '', password: 'x', confirm: 'x' } });
const stored = () => getStore().getCell(SIGNUP_DRAFT_TABLE, 'current', 'data');

let clock: FakeClock;
beforeEach(async () => {
  await resetLocalStoreForTest();
  await getLoadedStore();
});
afterEach(() => clock?.uninstall());

it('restores a draft once, leaving out the documents whose file is gone', async () => {
  const kept = `${files.documentDirectory()}laudo.pdf`;
  await files.writeText(kept, 'pdf');
  const form = emptySignupForm();
  form.account.name = 'Ana';
  form.children = [
    {
      ...emptySignupChild(),
      documents: [
        { uri: kept, name: 'Laudo', mimeType: 'application/pdf' },
        { uri: `${files.documentDirectory()}sumiu.jpg`, name: 'Foto', mimeType: null },
      ],
    },
  ];
  getStore().setCell(SIGNUP_DRAFT_TABLE, 'current', 'data', toSignupDraft(form, 2));

  const { result } = await renderHook(() => useSignupDraft(true));
  await waitFor(() => expect(result.current.ready).toBe(true));
  expect(result.current.restored).toMatchObject({ step: 2, droppedDocs: 1 });
  expect(result.current.restored?.form.children[0].documents.map((d) => d.name)).toEqual(['Laudo']);
});

it('writes a burst of saves once, 400 ms after the last; clear cancels a pending write; leaving writes at once', async () => {
  const { result, unmount } = await renderHook(() => useSignupDraft(true));
  await waitFor(() => expect(result.current.ready).toBe(true));
  clock = installFakeClock();

  await act(async () => {
    result.current.save(named('A'), 0);
    result.current.save(named('Ana'), 1);
  });
  await clock.advance(399);
  expect(stored()).toBeUndefined();
  await clock.advance(1);
  expect(JSON.parse(stored() as string)).toMatchObject({ step: 1, form: { account: { name: 'Ana', email: '' } } });
  expect(stored()).not.toContain('"password"');

  await act(async () => {
    result.current.save(named('Bia'), 2);
    result.current.clear();
  });
  await clock.advance(1000);
  expect(stored()).toBeUndefined();

  await act(async () => result.current.save(named('Caio'), 3));
  await unmount();
  expect(JSON.parse(stored() as string).form.account.name).toBe('Caio');

  clearSignupDraft(getStore());
  expect(stored()).toBeUndefined();
});

it('drops saves while not enabled', async () => {
  const { result } = await renderHook(() => useSignupDraft(false));
  await act(async () => result.current.save(named('Ana'), 0));
  expect(result.current.ready).toBe(false);
  expect(getStore().getTable(SIGNUP_DRAFT_TABLE)).toEqual({});
});
