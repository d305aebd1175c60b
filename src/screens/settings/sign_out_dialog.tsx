/*
 * Asks for confirmation before signing out and supplies the colour that marks it. Each button
 * closes the dialog with its own boolean, which reaches the caller through the promise of
 * showDialog. The sign-out button of the settings screen uses the same colour.
 */
import { StyleSheet, Text } from 'react-native';

import { showDialog, VtDialog, type Close } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtTextButton } from '@/components/vt';
import type { VtTheme } from '@/core/theme';

/** The colour of everything that signs out: the error tone of the theme shown. */
export const signOutColor = (theme: VtTheme): string => theme.colors.errorText;

/**
 * The promise may also give undefined, so signOut compares the answer with true rather than
 * testing for false: anything but an explicit yes keeps the session.
 */
function SignOutDialog({ close }: { close: Close<boolean> }) {
  const theme = useVtTheme();
  return (
    <VtDialog
      title="Выйти из Vantiro?"
      actions={
        <>
          <VtTextButton label="Остаться" onPress={() => close(false)} />
          <VtTextButton label="Выйти" onPress={() => close(true)} color={signOutColor(theme)} />
        </>
      }
    >
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>
        Серверная аренда и баланс сохранятся. После входа они восстановятся автоматически.
      </Text>
    </VtDialog>
  );
}

/** The sign-out dialog: true only on "Выйти". */
export const confirmSignOut = (): Promise<boolean | undefined> =>
  showDialog<boolean>((close) => <SignOutDialog close={close} />);

const styles = StyleSheet.create({
  text: { fontSize: 12, lineHeight: 18 },
});
