import crypto from 'node:crypto';

import { getRow } from '@server/store';
import { startTestServer, type TestServer, type TestUser } from '@server/testing';
import { COLLECTIONS, CONTRACT, kindOf, TABLE_MAP, type Collection } from '@/core/contract/collections';
import { dayRowId } from '@/core/contract/ids';
import type { PullReply, PushMutation, PushReply, WireRow } from '@/core/contract/sync';

import type { Row } from './tableStore';
import { deserialize, serialize } from './wire';

/** Every collection that travels in a push: documents go through the file routes. */
type Pushed = Exclude<Collection, 'documents'>;

const profileId = crypto.randomUUID();
const medicationId = crypto.randomUUID();
const teamMemberId = crypto.randomUUID();
const day = '2026-03-04';

/**
 * A realistic row of each collection as the phone stores it, with some of the phone's own cells
 * and of the server's (which stay behind), and the row's id.
 */
const FIXTURES: Record<Pushed, { id: string; row: Row }> = {
  profiles: {
    id: profileId,
    row: {
      // A profile pulled once holds its own id as its profile.
      profileId,
      name: 'Lia Souza',
      email: 'lia@example.com',
      birthDate: '2019-05-02',
      comorbidities: '["TDAH","Epilepsia"]',
      stereotypies: '["Balançar as mãos"]',
      motorDifficulties: '',
      cognitiveDifficulties: 'Dificuldade de atenção',
      allergies: 'amendoim',
      foodSelectivity: 'Só come alimentos crocantes',
      sex: 'feminino',
      cid: 'F84.0',
      supportLevel: '2',
      susCard: '898 0000 0000 0000',
      isResponsible: 0,
      avatar: 'chave-antiga.jpg',
      avatarUri: 'file:///docs/lumivare_avatars/lia.jpg',
      pendingAvatarUpload: 1,
    },
  },
  caregivers: {
    id: crypto.randomUUID(),
    row: {
      name: 'Rosa',
      relation: 'avo',
      phone: '(11) 98888-7777',
      email: 'rosa@example.com',
      isMain: 1,
      isEmergencyContact: 0,
      accessRole: 'viewer',
      notificationWeekDays: '[1,3,5]',
      notificationStartTime: '08:00',
      notificationEndTime: '18:00',
    },
  },
  teamMembers: {
    id: teamMemberId,
    row: {
      name: 'Dra. Ana Lima',
      role: 'Neuropediatra',
      specialty: 'medico',
      phone: '(11) 3333-4444',
      email: '',
      accessRole: 'viewer',
      registrationNumber: 'CRM 12345/SP',
      addressCity: 'São Paulo',
      addressState: 'SP',
      avatar: 'foto-servidor.png',
      avatarKey: 'foto-servidor.png',
    },
  },
  medications: {
    id: medicationId,
    row: {
      name: 'Ritalina',
      dosage: '10 mg',
      times: '["08:00","20:00"]',
      icon: 3,
      form: 'capsule',
      color: '#e57373',
      priority: 'high',
      frequency: 1,
      frequencyMode: 'scheduled',
      intervalHours: 12,
      startDate: '2026-03-01',
      endDate: '2026-06-01',
      notifLevel: 'alta',
      checked: 1,
      lastCheckedDate: day,
      notificationIds: '["n1","n2"]',
      notifSig: '[1,"alta"]',
    },
  },
  agendaEvents: {
    id: crypto.randomUUID(),
    row: {
      title: 'Terapia ocupacional',
      time: '14:30',
      date: '2026-03-05',
      urgency: 'medium',
      category: 'terapia',
      recurrence: 'weekly',
      recurrenceUntil: '2026-06-30',
      weekDays: '[1,3]',
      status: 'pending',
      occurrenceStatus: '{"2026-03-09":"done"}',
      professionalId: teamMemberId,
      specialty: 'terapeuta',
      itemsToBring: '["Lanche","Garrafa de água"]',
      excludedDates: '["2026-03-12"]',
      giftBought: 0,
      reminderMinutes: 30,
      notificationIds: '["n3"]',
    },
  },
  crisisEvents: {
    id: crypto.randomUUID(),
    row: { date: day, intensity: 2, triggers: 'Barulho no recreio', reactions: 'Choro; acalmou com fones', note: '' },
  },
  diaryEntries: { id: dayRowId(profileId, day), row: { text: 'Dia calmo na escola.' } },
  moodEntries: { id: dayRowId(profileId, day), row: { value: 4, note: 'Animada depois da terapia' } },
  sleepEntries: { id: dayRowId(profileId, day), row: { hours: 9, minutes: 30, quality: 'good' } },
  milestones: {
    id: crypto.randomUUID(),
    row: { date: day, title: 'Anda sem apoio', category: 'Motor', referenceId: 'motor-12m-1', actualAge: '1 ano e 2 meses' },
  },
  healthCards: {
    id: crypto.randomUUID(),
    row: {
      operatorName: 'Unimed',
      cardNumber: '0 123 456789 00-1',
      holderName: 'Lia Souza',
      validity: '2027-01-31',
      notes: 'Plano enfermaria',
      frontImageKey: 'frente.jpg',
      frontUri: 'file:///docs/lumivare_cards/frente.jpg',
      pendingFrontUpload: 1,
      notificationIds: '[]',
    },
  },
  receipts: {
    id: crypto.randomUUID(),
    row: {
      description: 'Consulta neuropediatra',
      amount: 35000,
      date: '2026-03-02',
      category: 'consulta',
      attachmentUri: 'file:///docs/lumivare_receipts/r.jpg',
      pendingImageUpload: 1,
    },
  },
  medicationLogs: {
    id: `${medicationId}_${day}_08:00`,
    row: { medicationId, date: day, time: '08:00', status: 'taken', takenAt: '2026-03-04T11:02:00.000Z' },
  },
  dailyCheckins: { id: dayRowId(profileId, day), row: { water: 6, meals: 3, teeth: 1, bath: 0 } },
};

const PUSHED = COLLECTIONS.filter((collection): collection is Pushed => !CONTRACT[collection].fileRoutesOnly);
const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
const serverOwned = (collection: Collection) => Object.keys(CONTRACT[collection].serverOwned ?? {});

describe('a row of every collection, encoded by the phone, through the server and back', () => {
  let server: TestServer;
  let user: TestUser;
  let clock = Date.parse('2026-03-04T12:00:00.000Z');
  /** The phone's row as stored, with the audit cells that `mutate` writes. */
  const stored: Partial<Record<Pushed, Row>> = {};
  let pushed: PushReply;
  let pulled: PullReply;

  beforeAll(async () => {
    server = await startTestServer();
    user = await server.signUp('ida-e-volta@example.com');
    const mutations: PushMutation[] = PUSHED.map((collection) => {
      const { id, row } = FIXTURES[collection];
      const updatedAt = new Date((clock += 1000)).toISOString();
      const audit = { ...(collection === 'profiles' ? {} : { profileId }), createdBy: user.id, updatedBy: user.id };
      stored[collection] = { ...row, ...audit, updatedAt };
      // As `mutate` sends it: the write's instant travels beside the payload, not in it.
      const payload = serialize(TABLE_MAP[collection], id, { ...row, ...audit })!;
      return { op: 'upsert', table: collection, id, payload, clientUpdatedAt: updatedAt };
    });
    pushed = (await server.api(user.token, 'POST', '/sync/push', { mutations })).body;
    pulled = (await server.api(user.token, 'POST', '/sync/pull', {})).body;
  });
  afterAll(async () => {
    await server.close();
  });

  it('covers every collection that a push carries, each with every wire kind it has', () => {
    expect([...PUSHED].sort()).toEqual(Object.keys(FIXTURES).sort());
    for (const collection of PUSHED) {
      const used = new Set(Object.keys(FIXTURES[collection].row).map((cell) => kindOf(collection, cell)));
      // A day row's date travels, from its id, without a cell of the phone's.
      if (CONTRACT[collection].dayRows) used.add('date');
      const needed = new Set(Object.values(CONTRACT[collection].cells));
      expect([collection, [...needed].filter((kind) => !used.has(kind))]).toEqual([collection, []]);
    }
  });

  it.each(PUSHED)('%s', async (collection) => {
    const { id } = FIXTURES[collection];
    const contract = CONTRACT[collection];
    expect(pushed.accepted).toContain(id);

    // What the server keeps holds none of the phone's own cells and none it writes itself.
    const kept = (await getRow(server.db, collection, id))!.data;
    for (const cell of [...(contract.localOnly ?? []), ...serverOwned(collection)]) expect([cell, has(kept, cell)]).toEqual([cell, false]);

    const wire = pulled.rows[collection].find((r: WireRow) => r.id === id)!;
    const local = stored[collection]!;
    const back = deserialize(TABLE_MAP[collection], wire, local);

    const expected: Row = { id, ...local };
    // The server's cells come from the server: it has no image yet, and names the profile's owner.
    for (const cell of serverOwned(collection)) delete expected[cell];
    if (collection === 'profiles') expected.userId = user.id;
    // A day row's date travels from its id and is stored with the row.
    if (contract.dayRows) expected.date = day;
    expect(back).toEqual(expected);
  });
});
