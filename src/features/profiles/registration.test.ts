import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { getLocalDateKey } from '@/core/shared/dates';

import { emptyCadastroForm, formToProfilePatch, maskCPF, maskDateBR, maskSUS, profileToForm, splitName } from './profileForm';
import { BIRTH_DATE_MESSAGE, insurancePlan, NAME_REQUIRED_MESSAGE, registrationBack, registrationDetails, validateBasics } from './registration';

const form = (patch: Partial<ReturnType<typeof emptyCadastroForm>>) => ({ ...emptyCadastroForm(), ...patch });

describe('validating the basics', () => {
  const tomorrow = (() => {
    const [y, m, d] = getLocalDateKey().split('-').map(Number);
    const next = new Date(y, m - 1, d + 1);
    return `${String(next.getDate()).padStart(2, '0')}/${String(next.getMonth() + 1).padStart(2, '0')}/${next.getFullYear()}`;
  })();
  const oldYear = new Date().getFullYear() - 121;

  it.each([
    ['a blank name, before a bad date', '   ', '31/02', { field: 'firstName', message: NAME_REQUIRED_MESSAGE }],
    ['an incomplete date', 'Lia', '31/02', { field: 'birthDate', message: BIRTH_DATE_MESSAGE }],
    ['a day the month lacks', 'Lia', '31/02/2020', { field: 'birthDate', message: BIRTH_DATE_MESSAGE }],
    ['a future date', 'Lia', tomorrow, { field: 'birthDate', message: BIRTH_DATE_MESSAGE }],
    ['more than 120 years back', 'Lia', `01/01/${oldYear}`, { field: 'birthDate', message: BIRTH_DATE_MESSAGE }],
    ['a real date', ' Lia ', '29/02/2020', null],
  ])('%s', (_case, firstName, birthDate, expected) => {
    expect(validateBasics({ firstName, birthDate })).toEqual(expected);
  });
});

describe('the form model', () => {
  it('masks keep only digits, cut to their length and shape again', () => {
    expect([maskDateBR('123'), maskDateBR('12-03-2019x'), maskDateBR('123456789')]).toEqual(['12/3', '12/03/2019', '12/34/5678']);
    expect([maskCPF('1234'), maskCPF('1234567'), maskCPF('1234567890'), maskCPF('123456789012')]).toEqual([
      '123.4',
      '123.456.7',
      '123.456.789-0',
      '123.456.789-01',
    ]);
    expect([maskSUS('12'), maskSUS('123'), maskSUS('1234'), maskSUS('1234567890123456')]).toEqual(['12', '123', '123 4', '123 4567 8901 2345']);
  });

  it('a stored profile opens and saves back: three-word name, messy triggers, an odd date', () => {
    const opened = profileToForm({ id: 'p', name: 'Ana  Maria Souza ', birthDate: '2019-1-5', emotionalTriggers: 'Gritos,, Esperar ,', isResponsible: false });
    expect(splitName('Ana  Maria Souza ')).toEqual({ first: 'Ana', last: 'Maria Souza' });
    expect(opened).toMatchObject({ firstName: 'Ana', lastName: 'Maria Souza', birthDate: '', triggers: ['Gritos', 'Esperar'] });
    const patch = formToProfilePatch({ ...opened, sex: null }, '2019-01-05');
    expect(patch).toMatchObject({ name: 'Ana Maria Souza', sex: '', supportLevel: '', emotionalTriggers: 'Gritos, Esperar' });
  });
});

describe('a submission', () => {
  const filled = form({
    firstName: 'Lia',
    sex: 'feminino',
    cid: ' F84.0 ',
    cpf: '',
    susCard: '123 4567',
    hyperfocus: 'Dinossauros',
    triggers: ['Gritos', 'Esperar'],
  });

  it('writes the chosen details, and the interests only with the last step', () => {
    expect(registrationDetails(filled, true)).toEqual({
      sex: 'feminino',
      cid: 'F84.0',
      susCard: '123 4567',
      hyperfocus: 'Dinossauros',
      emotionalTriggers: 'Gritos, Esperar',
    });
    expect(registrationDetails(filled, false)).toEqual({ sex: 'feminino', cid: 'F84.0', susCard: '123 4567' });
  });

  it.each([
    [' Unimed ', ' 42 ', { kind: 'card', operatorName: 'Unimed', cardNumber: '42' }],
    ['Unimed', '  ', { kind: 'incomplete' }],
    ['', '42', { kind: 'incomplete' }],
    [' ', '', { kind: 'none' }],
  ])('insurance %j / %j', (insuranceOperator, insuranceNumber, expected) => {
    expect(insurancePlan({ insuranceOperator, insuranceNumber })).toEqual(expected);
  });
});

describe('the back action', () => {
  const run = (step: number, submitting = false) => {
    const calls: string[] = [];
    registrationBack({
      step,
      submitting,
      goToStep: (next) => calls.push(`step ${next}`),
      clearError: () => calls.push('clear'),
      leave: () => calls.push('leave'),
    });
    return calls;
  };

  it('on the first step asks to sign out, and leaves only on "Sair"', () => {
    expect(run(0)).toEqual([]);
    expect(dialogsFake.last()).toMatchObject({ title: 'Sair da conta?', message: 'Você pode voltar depois e continuar o cadastro.' });
    expect(dialogsFake.last()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sair', 'destructive'],
    ]);
    const calls: string[] = [];
    registrationBack({ step: 0, submitting: false, goToStep: () => calls.push('step'), clearError: () => undefined, leave: () => calls.push('leave') });
    dialogsFake.press('Cancelar');
    expect(calls).toEqual([]);
    registrationBack({ step: 0, submitting: false, goToStep: () => calls.push('step'), clearError: () => undefined, leave: () => calls.push('leave') });
    dialogsFake.press('Sair');
    expect(calls).toEqual(['leave']);
  });

  it('on a later step goes one back; during a submission does nothing', () => {
    expect(run(2)).toEqual(['clear', 'step 1']);
    expect(run(3, true)).toEqual([]);
    expect(dialogsFake.shown).toHaveLength(0);
  });
});
