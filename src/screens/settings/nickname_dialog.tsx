/*
 * Asks for a nickname in a dialog and resolves with the answer. The draft lives in the dialog's
 * own state; the save button and the keyboard's submit both close with the trimmed text, and
 * cancel closes with no value.
 */
import { useState } from 'react';

import { showDialog, VtDialog, type Close } from '@/components/overlays';
import { VtTextButton, VtTextField } from '@/components/vt';

/**
 * Limits what can be typed, counted before trimming. There is no lower limit here: blanks close
 * with '', which editNickname then drops as too short.
 */
const NICKNAME_MAX_LENGTH = 40;

function NicknameDialog({ initial, close }: { initial: string; close: Close<string> }) {
  // `initial` only seeds the draft; a later change of the prop would not reach the field.
  const [text, setText] = useState(initial);
  return (
    <VtDialog
      title="Ник пилота"
      actions={
        <>
          <VtTextButton label="Отмена" onPress={() => close()} />
          <VtTextButton label="Сохранить" onPress={() => close(text.trim())} />
        </>
      }
    >
      <VtTextField
        label="Никнейм"
        autoFocus
        maxLength={NICKNAME_MAX_LENGTH}
        showCounter
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => close(text.trim())}
      />
    </VtDialog>
  );
}

/** The nickname dialog from `initial`: the trimmed text on "Сохранить", else undefined. */
export const askNickname = (initial: string): Promise<string | undefined> =>
  showDialog<string>((close) => <NicknameDialog initial={initial} close={close} />);
