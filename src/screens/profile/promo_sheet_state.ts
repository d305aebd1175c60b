import { ScreenState } from '@/providers/screen_state';

/** Redeems a code: the success text, or null when refused (the reason is shown elsewhere). */
export type ApplyPromo = (code: string) => Promise<string | null>;

export interface PromoSheetView {
  readonly code: string;
  readonly applying: boolean;
}

const INITIAL_VIEW: PromoSheetView = { code: '', applying: false };

/**
 * The promo sheet's one flow: a code applied once at a time, the sheet closed on success and
 * kept open with the code when refused. The sheet shows no success text of its own: the
 * controller's notice does.
 */
export class PromoSheetState extends ScreenState<PromoSheetView> {
  constructor(
    private readonly _applyPromo: ApplyPromo,
    private readonly _close: () => void,
  ) {
    super(INITIAL_VIEW);
  }

  readonly setCode = (code: string): void => this.update({ code });

  async apply(): Promise<void> {
    const { code, applying } = this.state;
    if (!this.isOpen || code.trim() === '' || applying) return;
    const opening = this.opening;
    this.update({ applying: true });
    const text = await this._applyPromo(code).catch(() => null);
    if (!this.isCurrent(opening)) return;
    this.update({ applying: false });
    if (text !== null) this._close();
  }
}
