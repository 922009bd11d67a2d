// The card screen's form: what it shows for a card, and what a save writes.

import { formatDateBR } from '@/core/shared/dates';

import { parseRecordDateBR } from './docSheet';
import type { HealthCard, HealthCardInput, HealthCardPatch } from './healthCardStore';

export const CARD_REQUIRED_MESSAGE = 'Informe operadora, número e titular da carteirinha.';
export const CARD_VALIDITY_MESSAGE = 'Data de validade inválida.';

export interface HealthCardForm {
  operator: string;
  number: string;
  holder: string;
  /** dd/mm/yyyy as typed. */
  validity: string;
  notes: string;
  frontUri: string | null;
  backUri: string | null;
}

export const EMPTY_CARD_FORM: HealthCardForm = { operator: '', number: '', holder: '', validity: '', notes: '', frontUri: null, backUri: null };

export function formOfCard(card: HealthCard): HealthCardForm {
  return {
    operator: card.operatorName,
    number: card.cardNumber,
    holder: card.holderName,
    validity: card.validity ? formatDateBR(card.validity) : '',
    notes: card.notes ?? '',
    frontUri: card.frontUri ?? null,
    backUri: card.backUri ?? null,
  };
}

/** A new photo replaces, none where the card had one removes, anything else keeps. */
export function resolvePhotoPatch(formPhoto: string | null, cardPhoto: string | null | undefined): string | null | undefined {
  if (formPhoto && formPhoto !== cardPhoto) return formPhoto;
  if (!formPhoto && cardPhoto) return null;
  return undefined;
}

export type CardSave = { error: string } | { add: HealthCardInput } | { patch: HealthCardPatch };

/**
 * What saving the form writes: a new card, or the patch of the card being edited, which always
 * carries the validity and the notes so that an emptied field clears the stored value.
 */
export function cardSaveOf(form: HealthCardForm, editing: HealthCard | null): CardSave {
  const operatorName = form.operator.trim();
  const cardNumber = form.number.trim();
  const holderName = form.holder.trim();
  if (!operatorName || !cardNumber || !holderName) return { error: CARD_REQUIRED_MESSAGE };
  const typed = form.validity.trim();
  const validity = typed === '' ? '' : parseRecordDateBR(typed);
  if (validity === null) return { error: CARD_VALIDITY_MESSAGE };
  const notes = form.notes.trim();
  const front = resolvePhotoPatch(form.frontUri, editing?.frontUri);
  const back = resolvePhotoPatch(form.backUri, editing?.backUri);
  if (editing) {
    const patch: HealthCardPatch = { operatorName, cardNumber, holderName, validity, notes };
    if (front !== undefined) patch.frontPhotoUri = front;
    if (back !== undefined) patch.backPhotoUri = back;
    return { patch };
  }
  const add: HealthCardInput = { operatorName, cardNumber, holderName };
  if (validity) add.validity = validity;
  if (notes) add.notes = notes;
  if (front) add.frontPhotoUri = front;
  if (back) add.backPhotoUri = back;
  return { add };
}

export const cardsSubtitle = (count: number) => `${count} ${count === 1 ? 'carteirinha cadastrada' : 'carteirinhas cadastradas'}`;

/**
 * The face of a card: its role colour darkened, so that the white text on it stays legible on
 * every palette (the light role colours leave white text below a readable contrast).
 */
export function cardFaceColor(roleColor: string): string {
  const match = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(roleColor);
  if (!match) return roleColor;
  const [r, g, b] = [match[1], match[2], match[3]].map((channel) => Math.round(Number(channel) * 0.55));
  return `rgb(${r}, ${g}, ${b})`;
}
