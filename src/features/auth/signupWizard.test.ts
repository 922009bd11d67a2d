import {
  emptySignupChild,
  emptySignupForm,
  firstInvalidStep,
  isPristineSignupForm,
  previousSignupStep,
  restoreSignupDraft,
  SIGNUP_DRAFT_MAX_AGE_MS,
  signupProgress,
  toSignupDraft,
  validateSignupStep,
  type SignupForm,
} from './signupWizard';

const NOW = Date.parse('2026-03-10T12:00:00Z');

/** A draft text as an earlier version of the wizard might have stored it. */
const draft = (fields: Record<string, unknown>) =>
  JSON.stringify({ version: 1, savedAt: NOW, step: 1, form: { account: { name: 'Ana' } }, ...fields });

const withForm = (patch: (form: SignupForm) => void): SignupForm => {
  const form = emptySignupForm();
  patch(form);
  return form;
};

describe('restoring a draft', () => {
  it.each([
    ['empty text', ''],
    ['text that is not JSON', '{nope'],
    ['a draft of version 2', draft({ version: 2 })],
    ['a savedAt that is a text', draft({ savedAt: String(NOW) })],
    ['a list instead of a draft', '[1,2]'],
    ['a draft whose only field is the caregiver e-mail', draft({ form: { caregiver: { email: 'x@y.com', isMe: false } } })],
    ['a draft saved one millisecond too early', draft({ savedAt: NOW - SIGNUP_DRAFT_MAX_AGE_MS - 1 })],
  ])('gives none for %s', (_case, text) => {
    expect(restoreSignupDraft(text, NOW)).toBeNull();
  });

  it.each([
    ['exactly seven days old', NOW - SIGNUP_DRAFT_MAX_AGE_MS],
    ['saved later than now', NOW + 60000],
  ])('restores a draft %s', (_case, savedAt) => {
    expect(restoreSignupDraft(draft({ savedAt }), NOW)?.form.account.name).toBe('Ana');
  });

  it.each([
    [5, 4],
    [2.7, 2],
    [-3, 0],
    ['2', 0],
  ])('resumes a draft saved on step %p on step %p', (step, expected) => {
    expect(restoreSignupDraft(draft({ step }), NOW)?.step).toBe(expected);
  });

  it('keeps the first eight children, relations of the label table only, and a missing isMe as true', () => {
    const children = Array.from({ length: 10 }, (_, i) => ({ name: `Criança ${i + 1}`, comorbidities: ['TEA', 3] }));
    const restored = restoreSignupDraft(draft({ form: { caregiver: { relation: 'tia' }, children } }), NOW)!;
    expect(restored.form.children.map((c) => c.name)).toEqual(children.slice(0, 8).map((c) => c.name));
    expect(restored.form.children[0].comorbidities).toEqual(['TEA']);
    expect(restored.form.caregiver).toMatchObject({ relation: 'tia', isMe: true });

    const unknown = restoreSignupDraft(draft({ form: { account: { name: 'Ana' }, caregiver: { relation: 'vizinho' } } }), NOW)!;
    expect(unknown.form.caregiver.relation).toBeNull();
  });

  it('keeps only well-formed documents and never brings back a password', () => {
    const documents = [{ uri: 'file:///a.pdf', name: 'Laudo', mimeType: 'application/pdf' }, { uri: 'file:///b.jpg', name: 'Foto' }, { uri: 7 }, 'x'];
    const text = draft({ form: { account: { name: 'Ana', password: 'segredo', confirm: 'segredo' }, children: [{ documents }] } });
    const { form } = restoreSignupDraft(text, NOW)!;
    expect(form.account).toEqual({ name: 'Ana', email: '', password: '', confirm: '' });
    expect(form.children[0].documents).toEqual([
      { uri: 'file:///a.pdf', name: 'Laudo', mimeType: 'application/pdf' },
      { uri: 'file:///b.jpg', name: 'Foto', mimeType: null },
    ]);
  });

  it('round-trips a form through its draft without the password', () => {
    const form = withForm((f) => {
      f.account = { name: 'Ana', email: 'ana@example.com', password: 'segredo1', confirm: 'segredo1' };
      f.caregiver.relation = 'mae';
      f.children = [{ ...emptySignupChild(), name: 'Leo', stereotypies: ['balançar'] }];
    });
    const text = toSignupDraft(form, 3, NOW);
    expect(text).not.toContain('segredo1');
    expect(restoreSignupDraft(text, NOW)).toEqual({
      step: 3,
      form: { ...form, account: { ...form.account, password: '', confirm: '' } },
    });
  });
});

describe('validating the steps', () => {
  const account = (patch: Partial<SignupForm['account']>) =>
    withForm((f) => {
      f.account = { name: 'Ana', email: 'ana@example.com', password: '123456', confirm: '123456', ...patch };
    });

  it.each([
    [{}, null],
    [{ confirm: '654321' }, 'accountConfirm'],
    [{ password: '12345', confirm: '54321' }, 'accountPassword'],
    [{ email: 'ana@example' }, 'accountEmail'],
    [{ name: '   ' }, 'accountName'],
  ])('step 0 with %p gives %p', (patch, field) => {
    expect(validateSignupStep(0, account(patch))?.field ?? null).toBe(field);
  });

  it.each([
    [{ isMe: true, relation: 'mae', phone: '(11) 9999' }, 'caregiverPhone'],
    [{ isMe: true, relation: 'mae', name: '', email: 'não é e-mail' }, null],
    [{ isMe: false, relation: 'mae', name: ' ' }, 'caregiverName'],
    [{ isMe: false, relation: 'mae', name: 'Rui', email: 'rui@' }, 'caregiverEmail'],
    [{ isMe: false, relation: null, name: '' }, 'caregiverRelation'],
  ])('step 1 with %p gives %p', (patch, field) => {
    const form = withForm((f) => Object.assign(f.caregiver, patch));
    expect(validateSignupStep(1, form)?.field ?? null).toBe(field);
  });

  it('step 2 reports the first child at fault, the name before the birth date', () => {
    const form = withForm((f) => {
      f.children = [
        { ...emptySignupChild(), name: 'Leo', birthDate: '' },
        { ...emptySignupChild(), name: '', birthDate: '31/02/2020' },
      ];
    });
    expect(validateSignupStep(2, form)).toEqual({ field: 'childName', childIndex: 1, message: 'Escreva o nome da criança 2.' });
    form.children[1].name = 'Bia';
    expect(validateSignupStep(2, form)).toMatchObject({ field: 'childBirthDate', childIndex: 1 });
  });

  it('finds the first invalid step of an empty form, and steps back to the exit', () => {
    expect(firstInvalidStep(emptySignupForm())).toEqual({ step: 0, error: { field: 'accountName', message: 'Escreva seu nome.' } });
    expect(previousSignupStep(0)).toBe('exit');
    expect(previousSignupStep(3)).toBe(2);
  });
});

describe('progress and pristine forms', () => {
  it('holds the progress to the last step', () => {
    expect(signupProgress(9)).toEqual({
      text: 'Etapa 6 de 6: Confirmação',
      accessibilityValue: { min: 1, max: 6, now: 6, text: 'Etapa 6 de 6: Confirmação' },
    });
    expect(signupProgress(-1).text).toBe('Etapa 1 de 6: Sua conta');
  });

  it('counts a form holding only a pre-filled e-mail as pristine, and a typed password or a relation as content', () => {
    expect(isPristineSignupForm(emptySignupForm('convite@example.com'))).toBe(true);
    expect(isPristineSignupForm(withForm((f) => (f.account.password = 'x')))).toBe(false);
    expect(isPristineSignupForm(withForm((f) => (f.caregiver.relation = 'pai')))).toBe(false);
  });
});
