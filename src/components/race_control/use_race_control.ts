import { createContext, useContext, useEffect, useState } from 'react';

import { showMessage } from '@/components/overlays';
import { go } from '@/navigation';
import { useApiClient, useAppController, usePlatform } from '@/providers/app_providers';
import { ControlSocketService } from '@/services/control_socket_service';

import { confirmFinish } from './finish_dialog';
import { RaceControlState, type ControlChannel } from './race_control_state';

/** Where the driving screen gets its control channel; tests hand in their own. */
export const ControlChannelContext = createContext<() => ControlChannel>(
  () => new ControlSocketService(),
);

/** The driving screen's state, open for as long as the screen is shown. */
export function useRaceControl(): RaceControlState {
  const controller = useAppController();
  const tokens = useApiClient();
  const platform = usePlatform();
  const createControl = useContext(ControlChannelContext);
  const [state] = useState(
    () =>
      new RaceControlState({
        controller,
        tokens,
        control: createControl(),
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
