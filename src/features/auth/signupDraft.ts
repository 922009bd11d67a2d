import { useCallback, useEffect, useRef, useState } from 'react';

import { files } from '@/core/platform/files';
import { useLocalStore } from '@/core/store/store';
import type { Store } from '@/core/store/tableStore';

import { restoreSignupDraft, toSignupDraft, type RestoredSignupDraft, type SignupForm } from './signupWizard';

/** Local only: never synced, and gone with the store when it is wiped. */
export const SIGNUP_DRAFT_TABLE = 'signup_draft';
const DRAFT_ROW = 'current';
/** Of a burst of saves only the last is written, this long after it. */
const SAVE_DELAY_MS = 400;

export function clearSignupDraft(store: Store): void {
  store.delRow(SIGNUP_DRAFT_TABLE, DRAFT_ROW);
}

async function fileExists(uri: string): Promise<boolean> {
  try {
    return await files.exists(uri);
  } catch {
    return false;
  }
}

/** Keeps, in every child, only the documents whose file is still on the phone. */
async function dropMissingDocuments(form: SignupForm): Promise<{ form: SignupForm; droppedDocs: number }> {
  let droppedDocs = 0;
  const children = [];
  for (const child of form.children) {
    const documents = [];
    for (const document of child.documents) {
      if (await fileExists(document.uri)) documents.push(document);
      else droppedDocs += 1;
    }
    children.push({ ...child, documents });
  }
  return { form: { ...form, children }, droppedDocs };
}

export interface SignupDraftState {
  /** The one restore attempt has run; saves before it are dropped. */
  ready: boolean;
  restored: RestoredSignupDraft | null;
  save: (form: SignupForm, step: number) => void;
  clear: () => void;
}

/** The draft of a sign-up wizard: restored once, saved 400 ms after the last change. */
export function useSignupDraft(enabled: boolean): SignupDraftState {
  const { store, isLoading } = useLocalStore();
  const [ready, setReady] = useState(false);
  const [restored, setRestored] = useState<RestoredSignupDraft | null>(null);
  const attempted = useRef(false);
  const unmounted = useRef(false);
  const pending = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!enabled || isLoading || attempted.current) return;
    attempted.current = true;
    (async () => {
      const draft = restoreSignupDraft(store.getCell(SIGNUP_DRAFT_TABLE, DRAFT_ROW, 'data'));
      const result = draft ? { step: draft.step, ...(await dropMissingDocuments(draft.form)) } : null;
      if (unmounted.current) return;
      setRestored(result);
      setReady(true);
    })();
  }, [enabled, isLoading, store]);

  const write = useCallback(() => {
    timer.current = null;
    const text = pending.current;
    pending.current = null;
    if (text !== null) store.setCell(SIGNUP_DRAFT_TABLE, DRAFT_ROW, 'data', text);
  }, [store]);

  const save = useCallback(
    (form: SignupForm, step: number) => {
      if (!enabled || !ready) return;
      pending.current = toSignupDraft(form, step);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(write, SAVE_DELAY_MS);
    },
    [enabled, ready, write],
  );

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    clearSignupDraft(store);
  }, [store]);

  // A save still waiting when the wizard goes away is written at once.
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      if (timer.current) clearTimeout(timer.current);
      write();
    };
  }, [write]);

  return { ready, restored, save, clear };
}
