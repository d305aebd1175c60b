/*
 * Seeds an in-memory settings record from the stored preferences, then has each setter replace
 * that record and hand the one changed value back to the preferences. The stored values are read
 * here only at construction, so a later write made straight to the preferences does not show up in
 * this state.
 */
import {
  ControlSettings,
  type ControlPlacement,
  type ControlSize,
  type ControlStyle,
} from '@/core/control_settings';
import type { PreferencesService } from '@/services/preferences_service';

import { StateHolder } from './state_holder';

/** Holds the driver's control choices; every change is shown at once and then persisted. */
export class ControlSettingsController extends StateHolder<ControlSettings> {
  constructor(private readonly _preferences: PreferencesService) {
    // Reads the bare parameter, since `this` is unavailable until super returns.
    super(
      new ControlSettings(
        _preferences.controlStyle,
        _preferences.controlPlacement,
        _preferences.controlSize,
        _preferences.stopWithoutVideo,
      ),
    );
  }

  /**
   * The promise covers the save alone; if it rejects, the caller gets the error and the new style
   * stays in the state.
   */
  setStyle(style: ControlStyle): Promise<void> {
    this.setState(this.state.copyWith({ style }));
    return this._preferences.setControlStyle(style);
  }

  setPlacement(placement: ControlPlacement): Promise<void> {
    this.setState(this.state.copyWith({ placement }));
    return this._preferences.setControlPlacement(placement);
  }

  setSize(size: ControlSize): Promise<void> {
    this.setState(this.state.copyWith({ size }));
    return this._preferences.setControlSize(size);
  }

  setStopWithoutVideo(stopWithoutVideo: boolean): Promise<void> {
    this.setState(this.state.copyWith({ stopWithoutVideo }));
    return this._preferences.setStopWithoutVideo(stopWithoutVideo);
  }
}
