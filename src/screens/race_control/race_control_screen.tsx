import { useEffect, useMemo } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import { locations } from '@/app_router';
import type { ControlInput } from '@/components/control_pads/control_pad_logic';
import type { LiveCameraStatus } from '@/components/live_camera';
import { VtDarkSurface } from '@/components/theme_context';
import { useAnnounce } from '@/components/use_announce';
import { VtProgressRing } from '@/components/vt';
import { palette, rgba } from '@/core/theme';
import type { RentalModel } from '@/models/rental';
import { go } from '@/navigation';
import { useAppSnapshot, useControlSettingsController } from '@/providers/app_providers';
import { useStore } from '@/providers/use_store';

import { LandscapeLayout } from './landscape_layout';
import { PortraitLayout } from './portrait_layout';
import { padsEnabled, type RaceControlState } from './race_control_state';
import { cameraKeyOf, carNameOf, statusLine, statusStopsCar } from './race_rules';
import { rideCost } from './ride_cost';
import { useRaceControl } from './use_race_control';

const BACKGROUND = rgba(0xff050604);

/** The driving screen: live video behind the pads in landscape, a prompt to turn in portrait. */
export function RaceControlScreen() {
  const state = useRaceControl();
  const rental = useStore(state, (view) => view.rental);
  // Drawn dark in both themes: the camera and the track are.
  return (
    <VtDarkSurface>
      <View style={styles.page}>
        {rental !== null ? (
          <RunningRental state={state} rental={rental} />
        ) : (
          <View style={styles.centre}>
            <VtProgressRing size={36} color={rgba(palette.accent)} />
          </View>
        )}
      </View>
    </VtDarkSurface>
  );
}

function RunningRental({ state, rental }: { state: RaceControlState; rental: RentalModel }) {
  const view = useStore(state);
  const settings = useStore(useControlSettingsController());
  const balance = useAppSnapshot((snapshot) => snapshot.user?.balanceKopecks ?? 0);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const status = statusLine(view);
  // Said as it changes, in either layout; a stopped car interrupts whatever was being said.
  useAnnounce(status, statusStopsCar(status));
  useEffect(() => state.setLandscape(landscape), [state, landscape]);
  const cameraKey = cameraKeyOf(rental);
  useEffect(() => state.cameraShown(landscape ? cameraKey : null), [state, landscape, cameraKey]);
  const { stopWithoutVideo } = settings;
  useEffect(() => state.setStopWithoutVideo(stopWithoutVideo), [state, stopWithoutVideo]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Sideways the back action leaves for the garage, which sends a running rental straight
      // back. Upright it opens the rental's page, which stays reachable while the ride runs.
      if (landscape) state.scheduleLeave();
      else go(locations.rental);
      return true;
    });
    return () => subscription.remove();
  }, [state, landscape]);

  // Kept across renders, so the parts of the layout a press does not touch are not redrawn.
  const handlers = useMemo(
    () => ({
      onInput: (input: ControlInput, pressed: boolean) => state.setInput(input, pressed),
      onFinish: () => void state.requestFinish(),
      onVideo: (status: LiveCameraStatus) => state.videoChanged(status),
      onTakeControl: () => state.takeControlHere(),
    }),
    [state],
  );

  const { seconds } = view;
  const { charged, lasts } = rideCost(rental, balance);
  if (!landscape) {
    return (
      <PortraitLayout
        carName={carNameOf(rental)}
        seconds={seconds}
        message={view.message}
        cost={{ charged, lasts }}
        finishing={view.finishing}
        onFinish={handlers.onFinish}
      />
    );
  }
  return (
    <LandscapeLayout
      cameraKey={cameraKey}
      settings={settings}
      seconds={seconds}
      charged={charged}
      lasts={lasts}
      status={status}
      device={view.device}
      link={view.link}
      enabled={padsEnabled(view)}
      finishing={view.finishing}
      inputs={view.inputs}
      displaced={view.displaced}
      padsWaitForVideo={stopWithoutVideo}
      {...handlers}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
