/*
 * Draws the question put to the user before a chat message is deleted, with up to four lines of
 * that message so it can be recognised. Both buttons only report an answer through the close
 * callback, false to keep and true to delete; the deleting is left to the caller.
 */
import { StyleSheet, Text } from 'react-native';

import { VtDialog, type Close } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtFilledButton, VtTextButton } from '@/components/vt';

/** Asks before a message goes: closes with true only on "Удалить". */
export function DeleteMessageDialog({ body, close }: { body: string; close: Close<boolean> }) {
  const theme = useVtTheme();
  return (
    <VtDialog
      title="Удалить сообщение?"
      actions={
        <>
          <VtTextButton label="Отмена" onPress={() => close(false)} />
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
