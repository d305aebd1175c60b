import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keep_awake';

export type { KeepAwake } from './keep_awake';

let holds = 0;

export const keepAwake: KeepAwake = {
  hold() {
    // Each hold has its own tag, so releasing one leaves the others in force.
    holds += 1;
    const tag = `vantiro-${holds}`;
    activateKeepAwakeAsync(tag).catch(() => undefined);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      deactivateKeepAwake(tag).catch(() => undefined);
    };
  },
};
