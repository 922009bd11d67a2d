import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';

import { NotificationTrayView } from './NotificationTray.web';
import { DEFAULT_ACTION_IDENTIFIER, type NotificationContentSpec, type NotificationResponseEvent } from './types/notifications';
import { MAX_TIMER_MS } from './notificationBook';
import { createWebNotifications, type KeyValueStorage } from './webNotifications';

const DAY = 86400000;

function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
}

const content = (title: string, categoryIdentifier?: string): NotificationContentSpec => ({
  title,
  body: `${title}: corpo`,
  data: { kind: 'medication', medicationId: 'm1', slot: '08:00', level: 'alta' },
  sound: 'default',
  ...(categoryIdentifier ? { categoryIdentifier } : {}),
});

let clock: FakeClock;
// Tuesday 10 March 2026, 07:00 in São Paulo.
beforeEach(() => {
  clock = installFakeClock('2026-03-10T07:00:00-03:00');
});
afterEach(() => clock.uninstall());

describe('the in-page scheduler', () => {
  it('fires on time into the tray, and the page hears it with the presentation it chose', async () => {
    const web = createWebNotifications(memoryStorage());
    const heard: string[] = [];
    web.port.onReceived((n) => heard.push(n.content.title ?? ''));
    web.port.setPresentationHandler(() => ({ showBanner: true, playSound: false, showInList: true, setBadge: false }));
    await web.port.schedule(content('Um'), { type: 'date', date: clock.now() + 60000, channelId: 'alta' });
    await web.port.schedule(content('Diário'), { type: 'daily', hour: 8, minute: 0, channelId: 'alta' });

    await clock.advance(59999);
    expect(web.tray.items()).toEqual([]);
    await clock.advance(1);
    expect(heard).toEqual(['Um']);
    expect(await web.port.getScheduledIds()).toEqual(['web-2']);

    await clock.advance(2 * DAY);
    expect(heard).toEqual(['Um', 'Diário', 'Diário']);
    expect(web.tray.items().map((item) => [item.notification.content.title, new Date(item.notification.date).toISOString()])).toEqual([
      // Newest first; the daily one shows once in the tray, as its latest delivery.
      ['Diário', '2026-03-11T11:00:00.000Z'],
      ['Um', '2026-03-10T10:01:00.000Z'],
    ]);
    web.stop();
  });

  it('re-arms a wait longer than a browser’s timers can hold, and fires it once, on time', async () => {
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const web = createWebNotifications(memoryStorage());
    const at = clock.now() + 40 * DAY;
    await web.port.schedule(content('Longe'), { type: 'date', date: at, channelId: 'alta' });
    expect(Math.max(...setTimeoutSpy.mock.calls.map((call) => Number(call[1] ?? 0)))).toBeLessThanOrEqual(MAX_TIMER_MS);
    await clock.advance(40 * DAY - 1);
    expect(web.tray.items()).toEqual([]);
    await clock.advance(1);
    expect(web.tray.items().map((item) => item.notification.date)).toEqual([at]);
    setTimeoutSpy.mockRestore();
    web.stop();
  });

  it('a reload keeps the schedule and the tray; what fell due while closed shows when the page opens', async () => {
    const storage = memoryStorage();
    const first = createWebNotifications(storage);
    await first.port.schedule(content('Perdido'), { type: 'date', date: clock.now() + 3600000, channelId: 'alta' });
    await first.port.schedule(content('Diário'), { type: 'daily', hour: 8, minute: 0, channelId: 'alta' });
    await first.port.schedule(content('Cancelado'), { type: 'date', date: clock.now() + 7200000, channelId: 'alta' });
    await first.port.cancelScheduled('web-3');
    first.stop();

    // The page stays closed for two days.
    await clock.advance(2 * DAY);
    const second = createWebNotifications(storage);
    const heard: string[] = [];
    second.port.onReceived((n) => heard.push(n.content.title ?? ''));
    expect(second.tray.items().map((item) => item.notification.content.title)).toEqual(['Diário', 'Perdido']);
    expect(await second.port.getScheduledIds()).toEqual(['web-2']);

    // The daily one goes on, and new ids do not reuse old ones.
    await clock.advance(DAY);
    expect(heard).toEqual(['Diário']);
    expect(await second.port.schedule(content('Novo'), { type: 'date', date: clock.now() + 1000, channelId: 'alta' })).toBe('web-4');
    second.stop();
  });

  it('an unreadable stored schedule starts empty', () => {
    const storage = memoryStorage();
    storage.setItem('lumivare.notifications', '{quebrado');
    expect(createWebNotifications(storage).tray.items()).toEqual([]);
  });
});

describe('the tray', () => {
  it('shows each notification with its buttons, which answer as a phone’s do', async () => {
    const web = createWebNotifications(memoryStorage());
    await web.port.setCategory('lumivare.medication', [
      { identifier: 'taken', buttonTitle: 'Já tomei', opensAppToForeground: false },
      { identifier: 'snooze', buttonTitle: 'Adiar 10 min', opensAppToForeground: false },
    ]);
    const answers: NotificationResponseEvent[] = [];
    web.port.onResponse((response) => answers.push(response));
    await web.port.schedule(content('Hora do remédio: X', 'lumivare.medication'), { type: 'date', date: clock.now() + 1000, channelId: 'alta' });
    await web.port.schedule(content('Documento vencendo'), { type: 'date', date: clock.now() + 2000, channelId: 'alta' });
    await render(<NotificationTrayView tray={web.tray} />);
    await act(() => clock.advance(2000));

    expect(screen.getByText('Hora do remédio: X: corpo')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Fechar notificação' })).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Adiar 10 min' }));
    expect(answers.map((a) => [a.notification.id, a.actionIdentifier, a.notification.content.data])).toEqual([
      ['web-1', 'snooze', { kind: 'medication', medicationId: 'm1', slot: '08:00', level: 'alta' }],
    ]);
    // A button leaves the notification to the app, which dismisses it.
    await act(() => web.port.dismiss('web-1'));
    expect(screen.queryByText('Hora do remédio: X')).toBeNull();

    // A tap on the notification opens it and takes it away; closing it answers nothing.
    await web.port.schedule(content('Terceiro'), { type: 'date', date: clock.now() + 1000, channelId: 'alta' });
    await act(() => clock.advance(1000));
    await fireEvent.press(screen.getByText('Terceiro'));
    expect(answers[1]).toMatchObject({ actionIdentifier: DEFAULT_ACTION_IDENTIFIER, notification: { id: 'web-3' } });
    expect(screen.queryByText('Terceiro')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar notificação' }));
    expect(screen.queryAllByRole('button', { name: 'Fechar notificação' })).toHaveLength(0);
    expect(answers).toHaveLength(2);
    web.stop();
  });
});
