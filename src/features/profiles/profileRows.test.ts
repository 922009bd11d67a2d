import { buildNewProfileRow, buildProfileMergePatch, buildUpdatedProfileRow, findMatchingProfileId } from './profileRows';
import { rowToProfile } from './queries';

describe('the row of a new profile', () => {
  it('holds only the cells that carry something; details trimmed, free texts as typed', () => {
    expect(
      buildNewProfileRow({ name: 'Lia', email: '', birthDate: '', comorbidities: [], stereotypies: [], motorDifficulties: '', cid: '   ', sex: '' }),
    ).toEqual({ name: 'Lia' });
    expect(
      buildNewProfileRow({
        name: 'Lia',
        email: 'lia@x.br',
        birthDate: '2018-03-04',
        comorbidities: ['TDAH'],
        motorDifficulties: ' anda na ponta dos pés ',
        cid: ' F84.0 ',
        isResponsible: true,
      }),
    ).toEqual({
      name: 'Lia',
      email: 'lia@x.br',
      birthDate: '2018-03-04',
      comorbidities: '["TDAH"]',
      motorDifficulties: ' anda na ponta dos pés ',
      cid: 'F84.0',
      isResponsible: 1,
    });
  });
});

describe('the row an update writes', () => {
  const stored = {
    name: 'Lia',
    email: 'lia@x.br',
    birthDate: '2018-03-04',
    comorbidities: '["TDAH"]',
    cid: 'F84.0',
    allergies: 'leite',
    isResponsible: 0,
    avatar: 'avatars/k1.jpg',
    avatarUri: 'file:///docs/lumivare_avatars/new.jpg',
    avatarKey: 'avatars/k0.jpg',
    pendingAvatarUpload: 1,
    avatarUploadError: 'failed',
    userId: 'owner-1',
    createdBy: 'owner-1',
    updatedAt: '2026-01-01T00:00:00.000Z',
  };

  it('keeps what the patch leaves out, the photo cells and the owner', () => {
    expect(buildUpdatedProfileRow(stored, { name: 'Lia Souza' })).toEqual({
      name: 'Lia Souza',
      email: 'lia@x.br',
      birthDate: '2018-03-04',
      comorbidities: '["TDAH"]',
      stereotypies: '',
      motorDifficulties: '',
      cognitiveDifficulties: '',
      foodSelectivity: '',
      allergies: 'leite',
      cid: 'F84.0',
      isResponsible: 0,
      avatar: 'avatars/k1.jpg',
      avatarUri: 'file:///docs/lumivare_avatars/new.jpg',
      avatarKey: 'avatars/k0.jpg',
      pendingAvatarUpload: 1,
      avatarUploadError: 'failed',
      userId: 'owner-1',
    });
  });

  it.each([
    ['an empty list writes the empty text', { comorbidities: [] }, { comorbidities: '' }],
    ['an empty e-mail removes it', { email: '' }, { email: undefined }],
    ['an empty birth date removes it', { birthDate: '' }, { birthDate: undefined }],
    ['a cleared detail that was set is the empty text', { cid: '' }, { cid: '' }],
    ['a cleared detail never set stays absent', { sex: '' }, { sex: undefined }],
    ['a detail is not trimmed on update', { sex: ' F ' }, { sex: ' F ' }],
    ['the flag is written as given', { isResponsible: true }, { isResponsible: 1 }],
  ] as [string, object, Record<string, unknown>][])('%s', (_name, patch, expected) => {
    const row = buildUpdatedProfileRow(stored, patch);
    for (const [cell, value] of Object.entries(expected)) expect(row[cell]).toBe(value);
  });
});

describe('the Profile record', () => {
  it('reads lists, details, the age and the photo to show', () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 10, 12) });
    try {
      const profile = rowToProfile('p1', {
        name: 'Lia',
        birthDate: '2018-06-11',
        comorbidities: 'TDAH, TEA',
        stereotypies: '',
        cid: ' ',
        sex: 'F',
        isResponsible: '0',
        avatar: 'avatars/k1.jpg',
        avatarUri: 'file:///docs/lumivare_avatars/k1.jpg',
        avatarKey: 'avatars/k1.jpg',
      });
      expect(profile).toEqual({
        id: 'p1',
        name: 'Lia',
        birthDate: '2018-06-11',
        age: 7,
        comorbidities: ['TDAH', 'TEA'],
        sex: 'F',
        isResponsible: false,
        avatar: 'file:///docs/lumivare_avatars/k1.jpg',
      });
      // A cached image whose server key is gone is not shown.
      expect(rowToProfile('p1', { name: 'Lia', avatarUri: 'file:///docs/lumivare_avatars/k1.jpg' }).avatar).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('findMatchingProfileId', () => {
  const profiles = [
    { id: 'a', name: 'Teo', birthDate: '2019-01-01' },
    { id: 'b', name: 'Lúcia Maria' },
    { id: 'c', name: 'Ana', birthDate: '2020-02-02' },
  ];
  it.each([
    ['case, accents and blanks ignored, no stored birth date', '  lucia MARIA ', '2015-05-05', 'b'],
    ['the same birth date', 'teo', '2019-01-01', 'a'],
    ['another birth date', 'teo', '2019-01-02', undefined],
    ['no birth date given', 'ANA', undefined, 'c'],
    ['an empty name', '', undefined, undefined],
    ['a blank name', '   ', undefined, undefined],
  ])('%s', (_name, name, birthDate, expected) => {
    expect(findMatchingProfileId(profiles, name, birthDate)).toBe(expected);
  });
});

describe('buildProfileMergePatch', () => {
  it('takes the health details that carry something, texts trimmed', () => {
    const empty = { comorbidities: [], stereotypies: [], allergies: ' ', motorDifficulties: '', cognitiveDifficulties: '', foodSelectivity: '', emotionalTriggers: '' };
    expect(buildProfileMergePatch(empty)).toEqual({});
    expect(buildProfileMergePatch({ ...empty, comorbidities: ['TEA'], allergies: ' leite ', emotionalTriggers: 'barulho' })).toEqual({
      comorbidities: ['TEA'],
      allergies: 'leite',
      emotionalTriggers: 'barulho',
    });
  });
});
