import { cardSaveOf, EMPTY_CARD_FORM, type HealthCardForm } from './healthCardForm';
import type { HealthCard } from './healthCardStore';

const typed = (patch: Partial<HealthCardForm>): HealthCardForm => ({ ...EMPTY_CARD_FORM, operator: ' Unimed ', number: '123', holder: 'Lia', ...patch });
const stored: HealthCard = { id: 'c1', profileId: 'p1', operatorName: 'Unimed', cardNumber: '123', holderName: 'Lia', validity: '2026-05-01', notes: 'x', frontUri: 'f.jpg', backUri: 'b.jpg' };
const today = new Date().getFullYear();

describe('saving the card form', () => {
  it.each([
    ['a holder of spaces', { holder: '   ' }, 'Informe operadora, número e titular da carteirinha.'],
    ['31 February', { validity: '31/02/2026' }, 'Data de validade inválida.'],
    ['a year past the window', { validity: `01/01/${today + 51}` }, 'Data de validade inválida.'],
  ])('refuses %s', (_case, patch, error) => {
    expect(cardSaveOf(typed(patch), null)).toEqual({ error });
  });

  it('a new card leaves out what is empty; a validity long past is a date', () => {
    expect(cardSaveOf(typed({ validity: '10/03/2019', frontUri: 'picked.png' }), null)).toEqual({
      add: { operatorName: 'Unimed', cardNumber: '123', holderName: 'Lia', validity: '2019-03-10', frontPhotoUri: 'picked.png' },
    });
  });

  it('an edit always carries validity and notes, and only the photos that changed', () => {
    expect(cardSaveOf(typed({ validity: '', notes: '', frontUri: 'f.jpg', backUri: 'b.jpg' }), stored)).toEqual({
      patch: { operatorName: 'Unimed', cardNumber: '123', holderName: 'Lia', validity: '', notes: '' },
    });
    expect(cardSaveOf(typed({ frontUri: null, backUri: 'new.png' }), stored)).toMatchObject({ patch: { frontPhotoUri: null, backPhotoUri: 'new.png' } });
  });
});
