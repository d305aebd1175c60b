import { StyleSheet, Text } from 'react-native';

import { palette, rgba } from '@/core/theme';
import { showDialog, VtDialog, type Close } from '@/components/overlays';
import { VtTextButton, VtWarningButton } from '@/components/vt';

import type { Confirmation } from './race_control_state';

const DIALOG_BACKGROUND = 0xff12160e;
const FINISH_TEXT =
  'Движение остановится, заезд закроется сразу, стоимость зафиксируется, а машинка вернётся в гараж.';

/** Asks before the rental is closed; true only on "Завершить". */
export function FinishDialog({ close }: { close: Close<boolean> }) {
  return (
    <VtDialog
      title="Завершить заезд?"
      background={DIALOG_BACKGROUND}
      actions={
        <>
          <VtTextButton label="Продолжить" onPress={() => close(false)} />
          <VtWarningButton label="Завершить" onPress={() => close(true)} style={styles.finish} />
        </>
      }
    >
      <Text style={styles.body}>{FINISH_TEXT}</Text>
    </VtDialog>
  );
}

/** Shows the question; the screen may take it away unanswered when it closes. */
export function confirmFinish(): Confirmation {
  let dismiss: () => void = () => undefined;
  const answer = showDialog<boolean>((close) => {
    dismiss = () => close(undefined);
    return <FinishDialog close={close} />;
  });
  return { answer, dismiss: () => dismiss() };
}

const styles = StyleSheet.create({
  // The dialog is dark in both themes.
  body: { fontSize: 13, lineHeight: 19, color: rgba(palette.white) },
  finish: { minHeight: 48 },
});
