import { createContext, useContext, useEffect, useState } from 'react';

import { showMessage } from '@/components/overlays';
import type { SessionTokens } from '@/core/api_client';
import { go } from '@/navigation';
import {
  useApiClient,
  useAppController,
  usePlatform,
  useUpdateController,
} from '@/providers/app_providers';
import { ControlSocketService } from '@/services/control_socket_service';

import { confirmFinish } from './finish_dialog';
import { RaceControlState, type ControlChannel } from './race_control_state';

/**
 * Where the driving screen gets its control channel, given the signed-in session each
 * (re)connection takes its access token from; tests hand in their own.
 */
export const ControlChannelContext = createContext<(session: SessionTokens) => ControlChannel>(
  (session) => new ControlSocketService({ session }),
);

/** The driving screen's state, open for as long as the screen is shown. */
export function useRaceControl(): RaceControlState {
  const controller = useAppController();
  const tokens = useApiClient();
  const platform = usePlatform();
  const updates = useUpdateController();
  const createControl = useContext(ControlChannelContext);
  const [state] = useState(
    () =>
      new RaceControlState({
        controller,
        tokens,
        control: createControl(tokens),
        updates,
        platform,
        go,
        confirmFinish,
        showMessage,
      }),
  );
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}
