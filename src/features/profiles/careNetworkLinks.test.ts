import { caregiverInitials, mailtoLinkFor, telLinkFor, weekDaysSummary } from './careNetworkLinks';

describe('support-network links', () => {
  it.each([
    ['ana@exemplo.com', 'mailto:ana@exemplo.com'],
    ['  ana.souza+rede@exemplo.com.br ', 'mailto:ana.souza%2Brede@exemplo.com.br'],
    ["o'neil@exemplo.com", "mailto:o'neil@exemplo.com"],
    ['ana@exemplo.com?cc=outro@mal.com', null],
    ['ana@exemplo.com&body=x', null],
    ['ana@exemplo.com\nBcc: x@y.com', null],
    ['ana exemplo@x.com', null],
    ['ana@localhost', null],
    ['@exemplo.com', null],
    ['ana..b@exemplo.com', null],
    ['ana@exemplo..com', null],
    ['', null],
    [undefined, null],
  ])('mailto of %j is %j', (email, link) => {
    expect(mailtoLinkFor(email)).toBe(link);
  });

  it.each([
    ['(11) 98765-4321', 'tel:11987654321'],
    ['+55 11 98765-4321;ext=1', 'tel:55119876543211'],
    ['sem número', null],
    [undefined, null],
  ])('tel of %j is %j', (phone, link) => {
    expect(telLinkFor(phone)).toBe(link);
  });

  it.each([
    ['Maria Aparecida Souza', 'MA'],
    ['  maria   souza ', 'MS'],
    ['ana', 'A'],
    ['', ''],
    ['   ', ''],
    ['Élio Ávila', 'ÉÁ'],
  ])('initials of %j are %j', (name, initials) => {
    expect(caregiverInitials(name)).toBe(initials);
  });

  it('summarises the notice days in week order', () => {
    expect(weekDaysSummary([])).toBe('Todos os dias');
    expect(weekDaysSummary([5, 1, 3])).toBe('Seg, Qua, Sex');
    expect(weekDaysSummary([6, 0])).toBe('Dom, Sáb');
  });
});
