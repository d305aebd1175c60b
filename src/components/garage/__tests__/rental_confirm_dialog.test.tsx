/*
 * Renders the rental confirmation dialog alone with a real quote and checks its background and the
 * label and colours of its main button, once for a sufficient balance and once for a short one.
 */
import { render, screen } from '@testing-library/react-native';

import { palette, rgba } from '@/core/theme';

import { RentalConfirmDialog } from '../rental_confirm_dialog';
import { rentalQuote } from '@/core/rental_quote';

describe('rental confirmation dialog', () => {
  it.each([
    ['covers', 90000, 'Начать заезд', rgba(palette.accent), rgba(palette.onAccent)],
    ['falls short of', 4999, 'Пополнить', rgba(palette.secondary), rgba(palette.onAccent)],
  ])(
    'on its own dark ground; a balance that %s the start (%p) offers %p',
    async (_name, balance, label, fill, text) => {
      // Ten minutes at 500 kopecks cost 5000, equal to the minimum, so a balance of 4999 misses by
      // a single kopeck and turns the button into a top-up.
      const quote = rentalQuote(500, 10, {
        user: { balanceKopecks: balance },
        minStartBalanceKopecks: 5000,
      });
      await render(
        <RentalConfirmDialog carName="Hyper Go 14301" quote={quote} close={jest.fn()} />,
      );
      expect(
        screen.getByRole('header', { name: 'Подтвердить аренду на 10 мин?' }).parent,
      ).toHaveStyle({ backgroundColor: 'rgba(18, 22, 14, 1)' });
      expect(screen.getByRole('button', { name: label })).toHaveStyle({ backgroundColor: fill });
      expect(screen.getByText(label)).toHaveStyle({ color: text });
    },
  );
});
