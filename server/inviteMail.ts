/** The mails of the care network: an invitation, a notice of access given at once, a dependent's invitation. */
import type { Mailer } from './mail';

const ROLE_WORDS: Record<string, string> = {
  editor: 'ver e editar os dados',
  viewer: 'ver os dados (somente leitura)',
  dependent: 'ver a própria agenda e registrar o próprio dia',
};

/** Names come from accounts and profiles: in HTML they are only ever text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A name for a subject line: one line, whatever was typed. */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

const paragraphs = (lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('\n');

interface InviteMail {
  to: string;
  inviterName: string;
  profileName: string;
  role: string;
}

export function sendInviteMail(mailer: Mailer, origin: string, mail: InviteMail & { code: string }): Promise<boolean> {
  const link = `${origin}/convite/${encodeURIComponent(mail.code)}`;
  const who = mail.inviterName || 'Alguém';
  const access = ROLE_WORDS[mail.role] ?? ROLE_WORDS.viewer;
  return mailer.send({
    to: mail.to,
    subject: `${oneLine(who)} convidou você para acompanhar ${oneLine(mail.profileName)} no Lumivare`,
    text:
      `Olá!\n\n${who} convidou você para acompanhar ${mail.profileName} no Lumivare, com acesso para ${access}.\n\n` +
      `Abra o link para aceitar:\n\n${link}\n\n` +
      `Ou, no app, use o código: ${mail.code}\n\n` +
      `Entre ou crie a sua conta com este e-mail (${mail.to}). O convite vale por 7 dias.\n`,
    html: paragraphs([
      'Olá!',
      `${escapeHtml(who)} convidou você para acompanhar <strong>${escapeHtml(mail.profileName)}</strong> no Lumivare, com acesso para ${escapeHtml(access)}.`,
      `<a href="${escapeHtml(link)}">Aceitar o convite</a>`,
      `Ou, no app, use o código: <strong>${escapeHtml(mail.code)}</strong>`,
      `Entre ou crie a sua conta com este e-mail (${escapeHtml(mail.to)}). O convite vale por 7 dias.`,
    ]),
    summary: `convite ${link}`,
  });
}

export function sendAddedMail(mailer: Mailer, origin: string, mail: InviteMail): Promise<boolean> {
  const who = mail.inviterName || 'Alguém';
  const access = ROLE_WORDS[mail.role] ?? ROLE_WORDS.viewer;
  return mailer.send({
    to: mail.to,
    subject: `Você agora tem acesso a ${oneLine(mail.profileName)} no Lumivare`,
    text:
      `Olá!\n\n${who} deu a você acesso a ${mail.profileName} no Lumivare, para ${access}.\n\n` +
      `Abra o app com a sua conta (${mail.to}) para ver o perfil: ${origin}\n`,
    html: paragraphs([
      'Olá!',
      `${escapeHtml(who)} deu a você acesso a <strong>${escapeHtml(mail.profileName)}</strong> no Lumivare, para ${escapeHtml(access)}.`,
      `Abra o app com a sua conta (${escapeHtml(mail.to)}) para ver o perfil: <a href="${escapeHtml(origin)}">${escapeHtml(origin)}</a>`,
    ]),
    summary: `acesso dado a ${oneLine(mail.profileName)}`,
  });
}

export function sendDependentMail(mailer: Mailer, origin: string, mail: Omit<InviteMail, 'role'>): Promise<boolean> {
  const link = `${origin}/entrar-dependente`;
  const who = mail.inviterName || 'Alguém';
  return mailer.send({
    to: mail.to,
    subject: `${oneLine(who)} convidou você para entrar no Lumivare`,
    text:
      `Olá!\n\n${who} convidou você para usar o Lumivare no perfil ${mail.profileName}: ver a sua agenda, os seus medicamentos e registrar o seu dia.\n\n` +
      `Você não precisa de senha. Abra ${link}, informe este e-mail (${mail.to}) e digite o código de 6 números que enviaremos.\n\n` +
      `Depois, ${who} confirma o seu acesso no app. O convite vale por 7 dias.\n`,
    html: paragraphs([
      'Olá!',
      `${escapeHtml(who)} convidou você para usar o Lumivare no perfil <strong>${escapeHtml(mail.profileName)}</strong>: ver a sua agenda, os seus medicamentos e registrar o seu dia.`,
      `Você não precisa de senha. Abra <a href="${escapeHtml(link)}">${escapeHtml(link)}</a>, informe este e-mail (${escapeHtml(mail.to)}) e digite o código de 6 números que enviaremos.`,
      `Depois, ${escapeHtml(who)} confirma o seu acesso no app. O convite vale por 7 dias.`,
    ]),
    summary: `convite de dependente ${link}`,
  });
}
