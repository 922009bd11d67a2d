import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { httpFake } from '@/core/platform/fakes/http';
import { printFake } from '@/core/platform/fakes/print';
import { shareFake } from '@/core/platform/fakes/share';
import type { HttpRequestInit } from '@/core/platform/types/http';
import { KitFrame } from '@/ui/testing';

import { SMALL_MODEL } from './fixtures/models';
import { ReportEmailSheet } from './ReportEmailSheet';
import type { ReportModel } from './types';
import { useReportExport, type ReportExportInput } from './useReportExport';

const PROFILE = 'p-1';
const RECIPIENTS = {
  owner: { email: 'carla@example.com', name: 'Carla' },
  caregivers: [{ email: 'rosa@example.com', name: 'Rosa', relation: 'avo_m' }],
  team: [{ email: 'lia@example.com', name: 'Dra. Lia', role: 'Fonoaudióloga' }],
};

function Screen(props: Partial<ReportExportInput> & { model?: ReportModel }) {
  const flow = useReportExport({ model: SMALL_MODEL, days: 7, profileId: PROFILE, canEmail: true, ...props });
  const buttons: [string, () => void][] = [
    ['PDF', () => void flow.runExport('pdf')],
    ['CSV', () => void flow.runExport('csv')],
    ['Texto', () => void flow.handleShareText()],
    ['E-mail', () => void flow.openEmailFlow()],
  ];
  return (
    <>
      {buttons.map(([label, onPress]) => (
        <Pressable key={label} accessibilityRole="button" onPress={onPress}>
          <Text>{label}</Text>
        </Pressable>
      ))}
      <Text testID="busy">{flow.exportBusy ? 'ocupado' : 'livre'}</Text>
      <ReportEmailSheet
        visible={flow.email.open}
        profileName="Ana Luíza"
        periodLabel="7 dias"
        recipients={flow.email.recipients}
        selected={flow.email.selected}
        loading={flow.email.loading}
        sending={flow.email.sending}
        onToggle={flow.toggleRecipient}
        onSend={() => void flow.sendEmails()}
        onClose={flow.closeEmail}
      />
    </>
  );
}

const show = (props: Parameters<typeof Screen>[0] = {}) => render(<Screen {...props} />, { wrapper: KitFrame });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

type Reply = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }> | 'offline';

/** Answers the report calls from a script; records the send's bodies. */
function server(recipients: Reply, send: Reply = { status: 200, body: { sent: 1, skipped: [] } }) {
  const sent: unknown[] = [];
  httpFake.respondWith(async (url: string, init?: HttpRequestInit) => {
    const reply = url.endsWith('/report/recipients') ? recipients : url.endsWith('/report/email') ? send : { status: 404, body: {} };
    if (url.endsWith('/report/email')) sent.push(JSON.parse(String(init?.body)));
    const resolved = await reply;
    if (resolved === 'offline') throw new TypeError('Network request failed');
    return httpFake.response(resolved.status, resolved.body);
  });
  return sent;
}

const rows = () => screen.getAllByRole('checkbox');
const sendButton = () => screen.getByRole('button', { name: /^Enviar para \d+ pessoa\(s\)$/ });

describe('the e-mail sheet', () => {
  it('shows the spinner, then every recipient selected in order; deselecting all disables the send, one again reads 1', async () => {
    let answer!: (reply: { status: number; body: unknown }) => void;
    server(new Promise((resolve) => (answer = resolve)));
    await show();
    await press('E-mail');
    await screen.findByText('Escolha quem recebe o relatório de Ana Luíza (7 dias).');
    expect(screen.getByTestId('report-email-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar para 0 pessoa(s)' }).props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => answer({ status: 200, body: RECIPIENTS }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked])).toEqual([
      ['Carla, Responsável, carla@example.com', true],
      ['Rosa, Rede de apoio, rosa@example.com', true],
      ['Dra. Lia, Equipe, lia@example.com', true],
    ]);
    expect(screen.getByText('Avó — rosa@example.com', { includeHiddenElements: true })).toBeTruthy();
    expect(sendButton().props.accessibilityLabel).toBe('Enviar para 3 pessoa(s)');

    for (const row of rows()) await fireEvent.press(row);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    await press('Enviar para 0 pessoa(s)');
    await fireEvent.press(rows()[2]);
    expect(sendButton().props.accessibilityLabel).toBe('Enviar para 1 pessoa(s)');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('with nobody to send to says so', async () => {
    server({ status: 200, body: { owner: null, caregivers: [], team: [] } });
    await show();
    await press('E-mail');
    await screen.findByText('Nenhum contato com e-mail cadastrado. Adicione e-mails na rede de apoio ou na equipe.');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it.each([
    ['offline', 'offline' as Reply, 'Sem conexão'],
    ['refused', { status: 403, body: { statusCode: 403, code: 'forbidden', message: 'Sem permissão para este perfil.' } }, 'Sem permissão para este perfil.'],
    ['expired sign-in', { status: 401, body: { statusCode: 401, code: 'unauthorized', message: 'Unauthorized' } }, 'Sessão expirada. Faça login novamente.'],
  ])('recipients %s: the sheet closes, then the alert says why', async (_case, reply, message) => {
    server(reply);
    await show();
    await press('E-mail');
    await waitFor(() => expect(dialogsFake.last()).toMatchObject({ title: 'Não foi possível carregar os destinatários', message }));
    await waitFor(() => expect(screen.queryByText(/Escolha quem recebe/)).toBeNull());
  });

  it('sends the selection in its order with the period; the partial success counts the skipped', async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 31, 15, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const sent = server({ status: 200, body: RECIPIENTS }, { status: 200, body: { sent: 2, skipped: ['x@example.com'] } });
      await show({ days: 30 });
      await press('E-mail');
      await waitFor(() => expect(rows()).toHaveLength(3));
      await fireEvent.press(rows()[0]);
      await fireEvent.press(rows()[0]);
      await press('Enviar para 3 pessoa(s)');
      await waitFor(() => expect(dialogsFake.last()?.title).toBe('Relatório enviado'));
      expect(dialogsFake.last()?.message).toBe('Enviado para 2 pessoa(s). 1 não puderam ser enviados.');
      expect(sent).toEqual([
        expect.objectContaining({ recipientEmails: ['rosa@example.com', 'lia@example.com', 'carla@example.com'], from: '2026-01-02', to: '2026-01-31' }),
      ]);
      await waitFor(() => expect(screen.queryByText(/Escolha quem recebe/)).toBeNull());
    } finally {
      jest.useRealTimers();
    }
  });

  it('a second tap while sending sends nothing twice; a failure keeps the sheet and its selection', async () => {
    let answer!: (reply: { status: number; body: unknown }) => void;
    const sent = server({ status: 200, body: RECIPIENTS }, new Promise((resolve) => (answer = resolve)));
    await show();
    await press('E-mail');
    await waitFor(() => expect(rows()).toHaveLength(3));
    const button = sendButton();
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => answer({ status: 429, body: { statusCode: 429, code: 'rate_limited', message: 'Muitos relatórios enviados.' } }));
    await waitFor(() => expect(dialogsFake.last()).toMatchObject({ title: 'Não foi possível enviar', message: 'Muitos relatórios enviados.' }));
    expect(rows().every((row) => row.props.accessibilityState.checked)).toBe(true);
    expect(sent).toHaveLength(1);
    expect(dialogsFake.shown.filter((d) => d.title === 'Não foi possível enviar')).toHaveLength(1);
  });

  it('the answer with nobody skipped is the first sentence alone', async () => {
    server({ status: 200, body: RECIPIENTS }, { status: 200, body: { sent: 3, skipped: [] } });
    await show();
    await press('E-mail');
    await waitFor(() => expect(rows()).toHaveLength(3));
    await press('Enviar para 3 pessoa(s)');
    await waitFor(() => expect(dialogsFake.last()).toMatchObject({ title: 'Relatório enviado', message: 'Enviado para 3 pessoa(s).' }));
  });

  it('does not open for an account that may not send, nor without a single profile', async () => {
    const requests = server({ status: 200, body: RECIPIENTS });
    const view = await show({ canEmail: false });
    await press('E-mail');
    await view.rerender(<Screen profileId={null} />);
    await press('E-mail');
    expect(screen.queryByText(/Escolha quem recebe/)).toBeNull();
    expect(httpFake.requests).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('file export and text share', () => {
  it('a second export while one runs does nothing; the busy mark clears at the end', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const printToPdf = jest.spyOn(jest.requireActual('@/core/platform/fakes/print').print, 'printToPdf');
    const real = printToPdf.getMockImplementation();
    printToPdf.mockImplementationOnce(async (...args) => {
      await held;
      return (real ?? jest.requireActual('@/core/platform/fakes/print').print.printToPdf)(...args);
    });
    await show();
    await press('PDF');
    await press('CSV');
    await press('PDF');
    expect(screen.getByTestId('busy').props.children).toBe('ocupado');
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('busy').props.children).toBe('livre'));
    expect(shareFake.files.map((file) => file.fileName)).toEqual(['relatorio-ana-luiza-' + new Date().toISOString().slice(0, 7) + '.pdf']);
    printToPdf.mockRestore();
  });

  it('a failed export alerts with its message, or "Tente novamente." without one', async () => {
    shareFake.setFilesAvailable(false);
    await show();
    await press('CSV');
    await waitFor(() => expect(dialogsFake.last()).toMatchObject({ title: 'Não foi possível exportar', message: 'Compartilhamento não está disponível neste aparelho.' }));
    shareFake.setFilesAvailable(true);
    printFake.failNext('print', new Error(''));
    await press('PDF');
    await waitFor(() => expect(dialogsFake.last()).toMatchObject({ title: 'Não foi possível exportar', message: 'Tente novamente.' }));
  });

  it('the text share hands over the title and the text report; its failure is silent', async () => {
    await show({ model: { ...SMALL_MODEL, isAggregate: true } });
    await press('Texto');
    await waitFor(() => expect(shareFake.texts).toHaveLength(1));
    expect(shareFake.texts[0].title).toBe('Relatório Lumivare — Todas as crianças');
    expect(shareFake.texts[0].message.startsWith('Relatório Lumivare — Todas as crianças\nPeríodo: últimos 7 dias')).toBe(true);
    shareFake.failNext('text');
    await press('Texto');
    expect(dialogsFake.shown).toEqual([]);
  });
});
