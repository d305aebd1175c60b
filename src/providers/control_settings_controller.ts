import {
  ControlSettings,
  type ControlPlacement,
  type ControlSize,
  type ControlStyle,
} from '@/core/control_settings';
import type { PreferencesService } from '@/services/preferences_service';

type Listener = () => void;

/** Holds the driver's control choices; every change is shown at once and then persisted. */
export class ControlSettingsController {
  private _settings: ControlSettings;
  private readonly _listeners = new Set<Listener>();
  private _mounted = true;

  constructor(private readonly _preferences: PreferencesService) {
    this._settings = new ControlSettings(
      _preferences.controlStyle,
      _preferences.controlPlacement,
      _preferences.controlSize,
    );
  }

  get mounted(): boolean {
    return this._mounted;
  }

  getSnapshot = (): ControlSettings => this._settings;

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  setStyle(style: ControlStyle): Promise<void> {
    this._replace(this._settings.copyWith({ style }));
    return this._preferences.setControlStyle(style);
  }

  setPlacement(placement: ControlPlacement): Promise<void> {
    this._replace(this._settings.copyWith({ placement }));
    return this._preferences.setControlPlacement(placement);
  }

  setSize(size: ControlSize): Promise<void> {
    this._replace(this._settings.copyWith({ size }));
    return this._preferences.setControlSize(size);
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }

  private _replace(next: ControlSettings): void {
    this._settings = next;
    for (const listener of [...this._listeners]) listener();
  }
}
