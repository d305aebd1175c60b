/*
 * Shows the return rules in a modal dialog with one button, which closes it. The exported function
 * passes the dialog its close callback and gives the caller a promise without a value, so nothing
 * about how the dialog was left reaches the caller.
 */
import { StyleSheet, Text } from 'react-native';

import { showDialog, VtDialog, type Close } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtTextButton } from '@/components/vt';

const RETURN_RULES_TEXT =
  'Аренда идёт на выбранное время. Останови таймер: заезд закроется сразу, стоимость зафиксируется, а машинка вернётся в гараж. Если время истечёт, сервер завершит заезд автоматически.';

function ReturnRulesDialog({ close }: { close: Close<void> }) {
  const theme = useVtTheme();
  return (
    <VtDialog
      title="Правила возврата"
      actions={<VtTextButton label="Понятно" onPress={() => close()} />}
    >
      <Text style={[styles.body, { color: theme.colors.onSurface }]}>{RETURN_RULES_TEXT}</Text>
    </VtDialog>
  );
}

/** How a rental ends: stopped from the phone, or by the server when the time is up. */
export function showReturnRules(): Promise<void> {
  // The then drops whatever showDialog resolves with, which keeps the declared void result; a
  // rejection would still pass through.
  return showDialog<void>((close) => <ReturnRulesDialog close={close} />).then(() => undefined);
}

const styles = StyleSheet.create({
  body: { fontSize: 13, lineHeight: 19 },
});
