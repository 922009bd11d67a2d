import {
  BR_STATES,
  emptyTeamMemberForm,
  formatMemberAddress,
  formFromMember,
  professionalMatchesSpecialty,
  PROFESSIONAL_SPECIALTY_GROUPS,
  specialtiesForCategory,
  specialtyGroupForRole,
  specialtyLabel,
  specialtyOptionLabel,
  toTeamMemberPayload,
  validateTeamMemberForm,
  type TeamMemberForm,
} from './specialties';

const form = (patch: Partial<TeamMemberForm>): TeamMemberForm => ({ ...emptyTeamMemberForm(), name: 'Dra. Ana', specialtyKey: 'psicologia', ...patch });

describe('specialty catalogs', () => {
  it('offer 20 team options in three groups and 21 event specialties', () => {
    expect(PROFESSIONAL_SPECIALTY_GROUPS.map((group) => [group.title, group.options.length])).toEqual([
      ['Médicas', 9],
      ['Terapias', 10],
      ['Escola', 1],
    ]);
    expect(specialtiesForCategory('medico')).toHaveLength(10);
    expect(specialtiesForCategory('terapia')).toHaveLength(11);
    expect(specialtiesForCategory('escola')).toEqual([]);
    expect([specialtyLabel('outraTerapia'), specialtyLabel('escola'), specialtyLabel(undefined)]).toEqual(['Outra', undefined, undefined]);
    expect(BR_STATES).toHaveLength(27);
  });

  it.each([
    ['psicologia', 'terapeuta'],
    ['  Genética ', 'medico'],
    ['Neuropediatra', 'outro'],
    ['Escola', 'escola'],
    ['', 'outro'],
  ])('the role %j is in the group %j', (role, group) => {
    expect(specialtyGroupForRole(role)).toBe(group);
  });
});

describe('the form from a stored professional', () => {
  it.each([
    [{ role: 'psicologia', specialty: 'terapeuta' }, { specialtyKey: 'psicologia', specialtyOther: '', otherGroup: 'outro' }],
    [{ role: ' Psicóloga ', specialty: 'terapeuta' }, { specialtyKey: 'outra', specialtyOther: 'Psicóloga', otherGroup: 'terapeuta' }],
    [{ role: 'Acompanhante', specialty: 'bogus' }, { specialtyKey: 'outra', specialtyOther: 'Acompanhante', otherGroup: 'outro' }],
    [{ role: 'Escola' }, { specialtyKey: 'escola' }],
    [{ specialty: 'escola' }, { specialtyKey: 'escola' }],
    [{ specialty: 'medico' }, { specialtyKey: null }],
  ])('%j gives %j', (member, expected) => {
    expect(formFromMember({ name: 'X', ...member })).toMatchObject(expected);
  });

  it('keeps the texts and fills absent ones with empty text', () => {
    const back = formFromMember({ name: 'Ana', role: 'Pediatria', phone: '(11) 3333-4444', addressState: 'PE' });
    expect(back).toEqual({ ...emptyTeamMemberForm(), name: 'Ana', specialtyKey: 'pediatria', phone: '(11) 3333-4444', addressState: 'PE' });
  });
});

describe('labels and payload', () => {
  it.each([
    [null, '', ''],
    ['outra', '  ', 'Outra'],
    ['outra', ' Arteterapia ', 'Arteterapia'],
    ['fonoaudiologia', 'ignored', 'Fonoaudiologia'],
    ['unknown', '', ''],
  ])('specialtyOptionLabel(%j, %j) is %j', (key, other, label) => {
    expect(specialtyOptionLabel(key, other)).toBe(label);
  });

  it('trims every text and names the role and group of the choice', () => {
    expect(toTeamMemberPayload(form({ name: ' Ana ', specialtyKey: 'escola', email: ' a@b.co ', addressCity: ' Recife ' }))).toMatchObject({
      name: 'Ana',
      role: 'Escola',
      specialty: 'escola',
      email: 'a@b.co',
      addressCity: 'Recife',
    });
    const typed = toTeamMemberPayload(form({ specialtyKey: 'outra', specialtyOther: ' Arteterapia ', otherGroup: 'terapeuta' }));
    expect([typed.role, typed.specialty]).toEqual(['Arteterapia', 'terapeuta']);
    expect(toTeamMemberPayload(form({})) ).not.toHaveProperty('accessRole');
  });
});

describe('validation', () => {
  it.each<[string, Partial<TeamMemberForm>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['an empty form', { name: '', specialtyKey: null }, { name: 'Escreva o nome do profissional.', specialty: 'Escolha a especialidade.' }],
    ['a blank name', { name: '   ' }, { name: 'Escreva o nome do profissional.' }],
    ['a name of 121 characters', { name: 'a'.repeat(121) }, { name: 'Use até 120 caracteres.' }],
    ['a blank typed specialty', { specialtyKey: 'outra', specialtyOther: ' ' }, { specialty: 'Escreva qual é a especialidade.' }],
    ['a typed specialty of 61 characters', { specialtyKey: 'outra', specialtyOther: 'b'.repeat(61) }, { specialtyOther: 'Use até 60 caracteres.' }],
    ['a phone of nine digits', { phone: '(11) 3333-444' }, { phone: 'Confira o telefone: (00) 0000-0000.' }],
    ['a phone with area code 10', { phone: '(10) 3333-4444' }, { phone: 'Confira o telefone: (00) 0000-0000.' }],
    ['a bad, over-long mobile', { mobile: '1'.repeat(25) }, { mobile: 'Confira o celular: (00) 00000-0000.' }],
    ['a malformed e-mail', { email: 'ana@exemplo' }, { email: 'Confira o e-mail.' }],
    ['a state outside the list', { addressState: 'XX' }, { addressState: 'Escolha uma UF da lista.' }],
    ['an address number of 11 characters', { addressNumber: '12345678901' }, { addressNumber: 'Use até 10 caracteres.' }],
  ])('%s', (_, patch, errors) => {
    expect(validateTeamMemberForm(form(patch))).toEqual(errors);
  });

  it('when editing, leaves untouched contacts stored malformed alone and checks them again once changed', () => {
    const initial = form({ phone: '123', mobile: 'x', email: 'ana@' });
    expect(validateTeamMemberForm({ ...initial, name: 'Outra' }, initial)).toEqual({});
    expect(validateTeamMemberForm({ ...initial, phone: '1234' }, initial)).toEqual({ phone: 'Confira o telefone: (00) 0000-0000.' });
    expect(validateTeamMemberForm({ ...initial, email: ' ana@ ' }, initial)).toEqual({});
  });
});

describe('address line', () => {
  it.each([
    [{ addressStreet: 'Rua X', addressNumber: '12', addressComplement: 'Sala 3', addressNeighborhood: 'Centro', addressCity: 'Recife', addressState: 'PE' }, 'Rua X, 12 - Sala 3, Centro, Recife/PE'],
    [{ addressNumber: '12', addressComplement: 'Sala 3', addressCity: 'Recife' }, 'Recife'],
    [{ addressCity: ' Recife ', addressState: 'PE' }, 'Recife/PE'],
    [{ addressState: 'PE', addressNeighborhood: 'Boa Vista' }, 'Boa Vista, PE'],
    [{}, ''],
  ])('%j gives %j', (member, line) => {
    expect(formatMemberAddress(member)).toBe(line);
  });
});

describe('professionals for an event', () => {
  it.each<[{ role?: string; specialty?: string }, string, string | undefined, boolean]>([
    [{ role: 'Qualquer', specialty: 'outro' }, 'medico', undefined, true],
    [{ role: 'Qualquer', specialty: 'outro' }, 'medico', 'cardiologia', true],
    [{ role: 'Pediatria', specialty: 'medico' }, 'medico', 'psiquiatria', true],
    [{ role: 'Arteterapia', specialty: 'outro' }, 'terapia', 'terapiaOcupacional', true],
    [{ role: 'Terapeuta ocupacional', specialty: 'outro' }, 'terapia', 'terapiaOcupacional', false],
    [{ role: 'Neuropediatra', specialty: 'outro' }, 'medico', 'neuropediatria', true],
    [{ role: 'Neuropediatra', specialty: 'outro' }, 'medico', 'pediatria', true],
    [{ role: 'Nutricionista', specialty: 'outro' }, 'terapia', 'nutricao', false],
    [{ specialty: 'terapeuta' }, 'terapia', 'fonoaudiologia', true],
    [{ specialty: 'terapeuta' }, 'medico', 'pediatria', false],
  ])('%j in %s / %s: %s', (member, category, specialty, fits) => {
    expect(professionalMatchesSpecialty(member, category, specialty)).toBe(fits);
  });
});
