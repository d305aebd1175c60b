import { useEffect, useState } from 'react';

import type { ScreenState } from './screen_state';

/** A screen's state, made once and open for as long as the screen is shown. */
export function useScreenState<S extends ScreenState<object>>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}
