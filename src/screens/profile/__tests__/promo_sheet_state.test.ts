/*
 * Exercises the promo sheet's state without rendering: `setup` opens it and holds the answers
 * back, so a test decides when a code is accepted or refused.
 */
import { PromoSheetState } from '../promo_sheet_state';

function setup() {
  // Resolvers wait in call order; `answer` settles the oldest.
  const answers: ((text: string | null) => void)[] = [];
  const applyPromo = jest.fn(
    (_code: string) => new Promise<string | null>((resolve) => answers.push(resolve)),
  );
  const close = jest.fn();
  const state = new PromoSheetState(applyPromo, close);
  // Without this `apply` would return at once, since it works only while the state is open.
  state.open();
  const answer = async (text: string | null) => {
    answers.shift()!(text);
    // Two turns: one for the `catch` in `apply` to pass the text on, one for its `await` to
    // resume.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, applyPromo, close, answer };
}

describe('PromoSheetState', () => {
  it('applies once at a time; refused keeps the code, applied closes the sheet', async () => {
    const { state, applyPromo, close, answer } = setup();
    state.setCode('  ');
    await state.apply();
    expect(applyPromo).not.toHaveBeenCalled();

    state.setCode('vantiro500');
    void state.apply();
    // The first call sets `applying` before it waits, so this one returns without calling the
    // service.
    void state.apply();
    expect(applyPromo.mock.calls).toEqual([['vantiro500']]);
    expect(state.state.applying).toBe(true);
    await answer(null);
    expect(state.state).toEqual({ code: 'vantiro500', applying: false });
    expect(close).not.toHaveBeenCalled();

    void state.apply();
    await answer('Промокод VANTIRO500 активирован: +500 ₽');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a sheet gone before the answer is not closed again', async () => {
    const { state, close, answer } = setup();
    state.setCode('vantiro500');
    void state.apply();
    // Closing ends the opening that `apply` noted, so the late answer is dropped.
    state.close();
    await answer('Промокод VANTIRO500 активирован: +500 ₽');
    expect(close).not.toHaveBeenCalled();
  });
});
