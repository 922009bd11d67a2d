import { flattenReportRecipients, type ReportRecipient } from './reportEmail';

const row = (email: string, name: string, group: ReportRecipient['group'], detail: string): ReportRecipient => ({ email, name, group, detail });

describe('flattenReportRecipients', () => {
  it.each([
    [
      'an owner who is also a caregiver is listed once, as the owner',
      { owner: { email: 'mae@example.com', name: 'Carla' }, caregivers: [{ email: 'mae@example.com', name: 'Carla', relation: 'mae' }], team: [] },
      [row('mae@example.com', 'Carla', 'owner', 'Responsável')],
    ],
    [
      'a relation code reads its label, a free text stands as sent, none leaves the detail empty',
      {
        owner: null,
        caregivers: [
          { email: 'avo@example.com', name: 'Rosa', relation: 'avo_m' },
          { email: 'vizinha@example.com', name: 'Marta', relation: 'vizinha querida' },
          { email: 'tio@example.com', name: 'Zé', relation: '' },
        ],
        team: [{ email: 'fono@example.com', name: 'Dra. Lia', role: 'Fonoaudióloga' }],
      },
      [
        row('avo@example.com', 'Rosa', 'caregiver', 'Avó'),
        row('vizinha@example.com', 'Marta', 'caregiver', 'vizinha querida'),
        row('tio@example.com', 'Zé', 'caregiver', ''),
        row('fono@example.com', 'Dra. Lia', 'team', 'Fonoaudióloga'),
      ],
    ],
    [
      'duplicates go by exact text: the first keeps its place, group and detail',
      {
        caregivers: [{ email: 'lia@example.com', name: 'Lia', relation: 'tia' }],
        team: [
          { email: 'lia@example.com', name: 'Lia', role: 'Psicóloga' },
          { email: 'Lia@example.com', name: 'Lia', role: 'Psicóloga' },
        ],
      },
      [row('lia@example.com', 'Lia', 'caregiver', 'Tia'), row('Lia@example.com', 'Lia', 'team', 'Psicóloga')],
    ],
    ['an empty answer gives no rows', { caregivers: [], team: [] }, []],
  ])('%s', (_case, response, expected) => {
    expect(flattenReportRecipients(response as never)).toEqual(expected);
  });
});
