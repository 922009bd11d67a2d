import { act, renderHook } from '@testing-library/react-native';

import { getLoadedStore, getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import {
  canDeleteCaregiver,
  caregiverSubtitle,
  CAREGIVER_RELATION_REQUIRED_MESSAGE,
  findMemberForCaregiver,
  isWithinWindow,
  maskHHMM,
  parseNotificationWeekDays,
  removeCaregiverConfirmText,
  toggleWeekDay,
  useCaregivers,
  validateCaregiverForm,
} from './caregivers';
import type { ProfileMember } from './membersApi';

beforeEach(async () => {
  await resetLocalStoreForTest();
});

const at = (day: number, hh: number, mm: number) => new Date(2024, 0, 7 + day, hh, mm, 30); // 2024-01-07 is a Sunday

describe('notice window rules', () => {
  it('masks typed times', () => {
    expect(['7', '75', '123', '1275', 'ab', '', '12:3', '0959x'].map(maskHHMM)).toEqual(['7', '23', '12:3', '12:59', '', '', '12:3', '09:59']);
  });

  it('reads stored week days leniently', () => {
    expect(parseNotificationWeekDays('[5,1,5,9,"2",1.5]')).toEqual([5, 1, 5]);
    expect(parseNotificationWeekDays('{')).toEqual([]);
    expect(parseNotificationWeekDays('{"a":1}')).toEqual([]);
    expect(parseNotificationWeekDays(3)).toEqual([]);
  });

  it('toggles days, with the empty list meaning every day', () => {
    expect(toggleWeekDay([], 3)).toEqual([0, 1, 2, 4, 5, 6]);
    expect(toggleWeekDay([0, 1, 2, 4, 5, 6], 3)).toEqual([]);
    expect(toggleWeekDay([2], 2)).toEqual([2]);
    expect(toggleWeekDay([4, 2], 6)).toEqual([2, 4, 6]);
  });

  it.each([
    [{ weekDays: [], startTime: '22:00', endTime: '06:00' }, at(1, 23, 30), true],
    [{ weekDays: [], startTime: '22:00', endTime: '06:00' }, at(1, 6, 0), true],
    [{ weekDays: [], startTime: '22:00', endTime: '06:00' }, at(1, 12, 0), false],
    [{ weekDays: [], startTime: '09:00', endTime: '09:00' }, at(1, 3, 0), true],
    [{ weekDays: [], startTime: '09:00' }, at(1, 3, 0), true],
    [{ weekDays: [1, 2, 3, 4, 5] }, at(6, 12, 0), false],
    [{ weekDays: [], startTime: '08:00', endTime: '18:00' }, at(1, 18, 0), true],
  ])('window %j at %s is %s', (window, instant, inside) => {
    expect(isWithinWindow(window, instant)).toBe(inside);
  });
});

describe('form and texts', () => {
  const form = { name: 'Ana', relation: 'mae', email: '', phone: '', startTime: '', endTime: '' };
  it.each([
    [{ name: '  ', relation: null }, 'Informe o nome.'],
    [{ relation: undefined }, CAREGIVER_RELATION_REQUIRED_MESSAGE],
    [{ email: 'ana@mail' }, 'E-mail inválido.'],
    [{ email: 'a na@mail.com' }, 'E-mail inválido.'],
    [{ phone: '(05) 91234-5678' }, 'Telefone inválido. Use o formato (00) 00000-0000.'],
    [{ startTime: '12:3' }, 'Horário de início inválido.'],
    [{ endTime: '24:00' }, 'Horário de fim inválido.'],
    [{ email: ' ana@mail.com ', phone: '(11) 91234-5678', startTime: '09:00' }, null],
  ])('%j gives %s', (change, message) => {
    expect(validateCaregiverForm({ ...form, ...change })).toBe(message);
  });

  it('labels relations and the deletion', () => {
    expect([caregiverSubtitle('baba'), caregiverSubtitle(undefined), caregiverSubtitle('xyz'), caregiverSubtitle('avo_m')]).toEqual([
      'Cuidador · Babá',
      'Família',
      'Família',
      'Família · Avó',
    ]);
    expect(removeCaregiverConfirmText('Rui', true)).toBe('Deseja remover "Rui"? Isso também remove o acesso de Rui ao app.');
  });

  const member = (over: Partial<ProfileMember>): ProfileMember => ({ userId: 'u', name: 'R', email: 'rui@x.com', role: 'viewer', status: 'active', ...over });

  it('links a member by caregiver id when it carries one, else by e-mail', () => {
    const byId = member({ caregiverId: 'other' });
    expect(findMemberForCaregiver([byId], { id: 'c1', email: 'RUI@x.com ' })).toBeUndefined();
    expect(findMemberForCaregiver([byId, member({ userId: 'u2' })], { id: 'c1', email: ' Rui@X.com' })?.userId).toBe('u2');
    expect(findMemberForCaregiver([member({ caregiverId: 'c1' })], { id: 'c1' })?.userId).toBe('u');
    expect(findMemberForCaregiver([member({ email: '' })], { email: '' })).toBeUndefined();
  });

  it('offers deletion by role, main flag and the loaded member list', () => {
    const base = { canEdit: true, caregiver: { isMain: false }, linkedMember: undefined, membersLoaded: false };
    expect(canDeleteCaregiver({ ...base, isOwner: true })).toBe(true);
    expect(canDeleteCaregiver({ ...base, isOwner: true, caregiver: { isMain: true } })).toBe(false);
    expect(canDeleteCaregiver({ ...base, isOwner: false })).toBe(false);
    expect(canDeleteCaregiver({ ...base, isOwner: false, membersLoaded: true })).toBe(true);
    expect(canDeleteCaregiver({ ...base, isOwner: false, membersLoaded: true, linkedMember: member({}) })).toBe(false);
    expect(canDeleteCaregiver({ ...base, isOwner: true, canEdit: false })).toBe(false);
  });
});

describe('useCaregivers', () => {
  const row = (id: string) => {
    const cells = getStore().getRow('caregivers', id);
    for (const audit of ['createdBy', 'updatedBy', 'updatedAt']) delete cells[audit];
    return cells;
  };

  it('writes whole rows and reads them back per profile', async () => {
    const { result } = await renderHook(() => useCaregivers('p1'));
    await act(async () => void (await getLoadedStore()));

    let id = '';
    let main = '';
    await act(async () => {
      id = result.current.addCaregiver({ profileId: 'p1', name: 'Rui', relation: 'tio', phone: '', email: '', notificationWeekDays: [5, 1, 5, 9], notificationStartTime: '12:3' });
      main = result.current.addCaregiver({ profileId: 'p1', name: 'Ana', relation: 'mae', isMain: true, isEmergencyContact: true });
      result.current.addCaregiver({ profileId: 'p2', name: 'Outra', relation: 'baba' });
    });
    expect(row(id)).toEqual({ profileId: 'p1', name: 'Rui', relation: 'tio', isMain: 0, accessRole: 'viewer', notificationWeekDays: '[1,5]' });
    expect(result.current.caregivers.map((c) => c.name)).toEqual(['Rui', 'Ana']);
    expect(result.current.getMainCaregiver('p1')?.id).toBe(main);
    expect(getStore().getRowIds('_outbox').length).toBeGreaterThanOrEqual(3);

    await act(async () => {
      expect(result.current.updateCaregiver(id, { phone: '', isEmergencyContact: false, notificationEndTime: '18:00' })).toBe(true);
      expect(result.current.updateCaregiver(main, { name: 'Ana Maria', isEmergencyContact: false, notificationStartTime: '' })).toBe(true);
      expect(result.current.updateCaregiver('gone', { name: 'X' })).toBe(false);
    });
    expect(row(id)).toEqual({
      profileId: 'p1',
      name: 'Rui',
      relation: 'tio',
      isMain: 0,
      accessRole: 'viewer',
      phone: '',
      email: '',
      notificationWeekDays: '[1,5]',
      notificationStartTime: '',
      notificationEndTime: '18:00',
    });
    expect(row(main)).toMatchObject({ name: 'Ana Maria', accessRole: 'admin', isEmergencyContact: 0, isMain: 1 });
    expect(getStore().hasRow('caregivers', 'gone')).toBe(false);
    const rui = result.current.caregivers.find((c) => c.id === id);
    expect(rui).toEqual(expect.not.objectContaining({ phone: expect.anything() }));
    expect(rui?.notificationEndTime).toBe('18:00');

    await act(async () => result.current.deleteCaregiver(id));
    expect(result.current.caregivers.map((c) => c.name)).toEqual(['Ana Maria']);
    expect(Object.keys(result.current.getRawTable())).toHaveLength(2);
  });
});
