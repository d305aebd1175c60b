/*
 * Shows the text of a message, cut to four lines, and asks whether to delete it. The answer goes
 * out through close, and the deletion itself is left to the caller. The cancel button and the back
 * action share one handler, so both answer false.
 */
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useCloseOnBack } from '@/components/garage/use_close_on_back';
import { VtDialog, type Close } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtFilledButton, VtTextButton } from '@/components/vt';

/** Asks before a message goes: closes with true only on "Удалить". */
export function DeleteMessageDialog({ body, close }: { body: string; close: Close<boolean> }) {
  const theme = useVtTheme();
  // Keeps its identity while close does, so useCloseOnBack is not handed a new handler on each
  // render.
  const cancel = useCallback(() => close(false), [close]);
  useCloseOnBack(cancel);
  return (
    <VtDialog
      title="Удалить сообщение?"
      actions={
        <>
          <VtTextButton label="Отмена" onPress={cancel} />
          <VtFilledButton label="Удалить" onPress={() => close(true)} style={styles.delete} />
        </>
      }
    >
      <Text
        numberOfLines={4}
        ellipsizeMode="tail"
        style={[styles.body, { color: theme.colors.onSurface }]}
      >
        {body}
      </Text>
    </VtDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 13, lineHeight: 19 },
  delete: { minHeight: 40 },
});
