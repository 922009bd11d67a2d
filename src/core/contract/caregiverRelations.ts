/** The label of each relation a caregiver can have to the person cared for, by its stored key. */
export const CAREGIVER_RELATION_LABELS: Readonly<Record<string, string>> = {
  mae: 'Mãe',
  pai: 'Pai',
  avo: 'Avô',
  avo_m: 'Avó',
  tio: 'Tio',
  tia: 'Tia',
  responsavel_legal: 'Responsável legal',
  outro: 'Outro',
  irmao: 'Irmão(ã)',
  amigo: 'Amigo(a)',
  cuidador: 'Cuidador(a)',
  baba: 'Babá',
  acompanhante_terapeutico: 'Acompanhante terapêutico (AT)',
};

export function isCaregiverRelation(value: unknown): value is string {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CAREGIVER_RELATION_LABELS, value);
}
