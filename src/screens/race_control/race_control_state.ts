import { ledTimerSeconds } from '@/components/led_timer';
import type { ControlInput } from '@/components/control_pads/control_pad_logic';
import type { LiveCameraStatus } from '@/components/live_camera';
import { locations, type Location } from '@/app_router';
import type { ApiClient } from '@/core/api_client';
import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';
import type { RentalModel } from '@/models/rental';
import type { PlatformAdapters } from '@/platform';
import type { LifecycleState } from '@/platform/app_lifecycle/app_lifecycle';
import type { DrivingDevice } from '@/platform/driving_keys/driving_keys';
import type { AppController } from '@/providers/app_controller';
import { MESSAGE_SCOPES } from '@/components/overlays/message_scopes';
import { StateHolder } from '@/providers/state_holder';
import type { UpdateController } from '@/providers/update_controller';
import type { LinkHealth } from '@/services/control_link';
import type { ControlSocketService } from '@/services/control_socket_service';

import {
  anyPressed,
  axesOf,
  cutMessage,
  NOTHING_PRESSED,
  RACE_TEXTS,
  type PressedInputs,
} from './race_rules';
import { EndWarnings } from './end_warnings';

/** The last warning before the end interrupts what a screen reader is saying. */
const LAST_SECONDS = 10;

/** What the driving screen shows of its channel and its pads. */
export interface RaceControlView {
  /** The running rental on screen; null while there is none (the screen is leaving). */
  readonly rental: RentalModel | null;
  /** The header's clock, on the server's time. */
  readonly seconds: number;
  readonly inputs: PressedInputs;
  /** The control transport is connected. */
  readonly connected: boolean;
  /** The car's ESP32 is online and the channel usable. */
  readonly online: boolean;
  readonly finishing: boolean;
  /** The last status or error line, cut to the header's limit. */
  readonly message: string | null;
  /** A keyboard or gamepad driving beside the pads, for the header's mark. */
  readonly device: DrivingDevice | null;
  /**
   * The pads wait for the picture: it has not come yet, or it stopped (`link.stalled`); the car
   * was stopped with it.
   */
  readonly blind: boolean;
  /** Another device's screen drives the car; "Управлять здесь" takes it back. */
  readonly displaced: boolean;
  /** The app is not in the foreground: the car was let go until it is back. */
  readonly away: boolean;
  /** The access token is gone: the car was let go until there is one again. */
  readonly signedOut: boolean;
  readonly link: LinkView;
}

/** The figures of the header's link chip. */
export interface LinkView {
  /** Whether the control link answers in time; the pads drive only while it does. */
  readonly health: LinkHealth;
  /** Of the control channel's ping. */
  readonly roundTripMs: number | null;
  /** Decoded, while video plays. */
  readonly framesPerSecond: number | null;
  /** The picture stopped after it had played. */
  readonly stalled: boolean;
}

/**
 * The pads take input only over a usable channel that answers in time, never while finishing,
 * and not while the pilot cannot see the car, is away from the app, has lost the session or
 * another screen drives. Disabled pads also forget a finger still down, so it cannot press
 * again by moving: it must lift and press anew.
 */
export function padsEnabled(view: RaceControlView): boolean {
  const { connected, online, finishing, blind, away, signedOut, displaced, link } = view;
  return (
    connected &&
    online &&
    link.health === 'good' &&
    !finishing &&
    !blind &&
    !away &&
    !signedOut &&
    !displaced
  );
}

export type VideoReport = Pick<LiveCameraStatus, 'hasVideo' | 'quality'>;

export type ControlChannel = Pick<
  ControlSocketService,
  | 'onConnectionChanged'
  | 'onOnlineChanged'
  | 'onMessage'
  | 'onInputsReleased'
  | 'onRoundTrip'
  | 'onLinkChanged'
  | 'onDisplaced'
  | 'serviceClock'
  | 'isConnected'
  | 'connect'
  | 'reconnect'
  | 'setAxes'
  | 'releaseAll'
  | 'takeControl'
  | 'dispose'
>;

/** An open confirmation: its answer, and a way to take it off the screen unanswered. */
export interface Confirmation {
  readonly answer: Promise<boolean | undefined>;
  dismiss(): void;
}

export interface RaceControlDependencies {
  readonly controller: Pick<
    AppController,
    'getSnapshot' | 'subscribe' | 'refreshCurrentRental' | 'stopRental'
  >;
  readonly tokens: Pick<ApiClient, 'accessToken' | 'addTokenListener'>;
  readonly control: ControlChannel;
  /** The update gate waits while a rental is driven here. */
  readonly updates: Pick<UpdateController, 'holdWhileDriving'>;
  readonly platform: Pick<
    PlatformAdapters,
    | 'appLifecycle'
    | 'network'
    | 'screenOrientation'
    | 'systemBars'
    | 'keepAwake'
    | 'haptics'
    | 'drivingKeys'
  >;
  readonly go: (location: Location) => void;
  readonly confirmFinish: () => Confirmation;
  readonly showMessage: (
    text: string,
    options: { durationMs: number; scope?: string; assertive?: boolean },
  ) => void;
  /** Runs `task` after the current frame. */
  readonly afterFrame?: (task: () => void) => void;
  /** The phone's clock, epoch milliseconds. */
  readonly now?: () => number;
  /** Drives the clock's once-a-second tick. */
  readonly scheduler?: Scheduler;
}

/** The rental when it runs, else null. */
function runningRental(rental: RentalModel | null): RentalModel | null {
  return rental !== null && rental.isRunning ? rental : null;
}

const FINISH_FAILED_MS = 4000;
const END_WARNING_MS = 4000;
const CLOCK_TICK_MS = 1000;
const ignore = () => undefined;

/** The rental and car the channel was opened for. */
interface Binding {
  readonly rentalId: string;
  readonly carId: string;
}

const INITIAL_VIEW: RaceControlView = {
  rental: null,
  seconds: 0,
  inputs: NOTHING_PRESSED,
  connected: false,
  online: false,
  finishing: false,
  message: null,
  device: null,
  blind: false,
  displaced: false,
  away: false,
  signedOut: false,
  link: { health: 'waiting', roundTripMs: null, framesPerSecond: null, stalled: false },
};

/**
 * The driving screen's state: owns the control channel for the screen's life, turns the pads'
 * inputs into axes, keeps the channel in step with the rental, the access token and the app's
 * foreground, runs the clock on the server's time, and handles finishing and leaving. It can be
 * opened again after closing (a screen mounted twice).
 */
export class RaceControlState extends StateHolder<RaceControlView> {
  private _shown = false;
  private _leaving = false;
  /** The scheduled leave has gone to the garage. */
  private _left = false;
  /** The rental shown has ended and the car was let go; until a running one is shown again. */
  private _ended = false;
  private _clockOffset = 0;
  private _clockSource: number | null = null;
  private _bound: Binding | null = null;
  private _landscape: boolean | null = null;
  private _confirmation: Confirmation | null = null;
  private _stopKeys: (() => void) | null = null;
  private _stopWithoutVideo = true;
  /** The camera whose video is behind the pads; null while there is none. */
  private _camera: string | null = null;
  private _videoPlayed = false;
  /** Its picture is there now. */
  private _hasVideo = false;
  /** Lets the update gate open; held while a running rental is driven here. */
  private _releaseUpdates: (() => void) | null = null;
  private _closers: (() => void)[] = [];
  private readonly _endWarnings = new EndWarnings();
  private readonly _afterFrame: (task: () => void) => void;
  private readonly _now: () => number;
  private readonly _scheduler: Scheduler;

  constructor(private readonly _deps: RaceControlDependencies) {
    super(INITIAL_VIEW);
    this._afterFrame = _deps.afterFrame ?? ((task) => void setTimeout(task, 0));
    this._now = _deps.now ?? Date.now;
    this._scheduler = _deps.scheduler ?? realScheduler;
    // The first frame already shows the rental and its clock, before the screen opens.
    this.setState(this._freshView());
  }

  open(): void {
    if (this._shown) return;
    this._shown = true;
    const { platform, control, tokens, controller } = this._deps;
    const stopObserving = platform.appLifecycle.onChange((state) => this._lifecycleChanged(state));
    const stopNetwork = platform.network.onOnline(() => this._networkBack());
    platform.screenOrientation.allowPortraitAndLandscape().catch(ignore);
    platform.systemBars.setImmersive(true).catch(ignore);
    // A pilot holding the throttle steady touches nothing new: the screen must not dim.
    const releaseWakeLock = platform.keepAwake.hold();

    control.onConnectionChanged = (connected) => this._update({ connected });
    control.onOnlineChanged = (online) => {
      this._update({ online });
      if (!online) control.releaseAll({ sendNeutral: false });
    };
    control.onMessage = (text) => this._update({ message: cutMessage(text) });
    control.onInputsReleased = () => this._clearInputs();
    control.onRoundTrip = (roundTripMs) => this._updateLink({ roundTripMs });
    control.onLinkChanged = (health) => this._linkChanged(health);
    control.onDisplaced = (displaced) => this._update({ displaced });
    control.serviceClock = () => this.serverNow();

    const removeTokenListener = tokens.addTokenListener(() => this._handleTokenChanged());
    const stopFollowing = controller.subscribe(() => this._followRental());
    const stopTicking: Cancel = this._scheduler.every(CLOCK_TICK_MS, () => this._followRental());
    controller.refreshCurrentRental().catch(ignore);
    this._syncControl(true);
    // The layout may have told its orientation and camera before the screen opened.
    this._listenToKeys(this._landscape === true);
    this._syncBlind();
    this._followRental();

    this._closers = [
      stopObserving,
      stopNetwork,
      removeTokenListener,
      stopFollowing,
      stopTicking,
      () => control.dispose(),
      () => platform.screenOrientation.lockPortrait().catch(ignore),
      () => platform.systemBars.setImmersive(false).catch(ignore),
      releaseWakeLock,
      () => this._holdUpdates(false),
    ];
  }

  close(): void {
    if (!this._shown) return;
    this._shown = false;
    this._listenToKeys(false);
    this._confirmation?.dismiss();
    this._confirmation = null;
    const closers = this._closers;
    this._closers = [];
    for (const closer of closers) closer();
    this._bound = null;
    this._landscape = null;
    this._camera = null;
    this._videoPlayed = false;
    this._hasVideo = false;
    this._leaving = false;
    this._left = false;
    this._ended = false;
    this.setState(this._freshView());
  }

  /** Called by the pads on every change of one input. */
  setInput(input: ControlInput, pressed: boolean): void {
    if (!this._shown || !padsEnabled(this.state)) return;
    const { inputs } = this.state;
    if (inputs[input] === pressed) return;
    const next = { ...inputs, [input]: pressed };
    this._update({ inputs: next });
    const { steering, throttle } = axesOf(next);
    this._deps.control.setAxes(steering, throttle);
    if (pressed) this._deps.platform.haptics.selectionClick().catch(ignore);
  }

  /**
   * The layout in use. A switch between landscape and portrait takes the pads away from under
   * the fingers, whose lifts may then never arrive: everything is released.
   */
  setLandscape(landscape: boolean): void {
    const previous = this._landscape;
    this._landscape = landscape;
    if (previous !== null && previous !== landscape) this._releaseAll();
    this._listenToKeys(landscape);
  }

  /** The setting to stop the car while the video is gone; off, the pads work blind. */
  setStopWithoutVideo(stop: boolean): void {
    this._stopWithoutVideo = stop;
    this._syncBlind();
  }

  /**
   * The camera now behind the pads, or null (no camera key, or the portrait layout). Another one
   * is a new video session that has not played yet.
   */
  cameraShown(cameraKey: string | null): void {
    if (cameraKey === this._camera) return;
    this._camera = cameraKey;
    this._videoPlayed = false;
    this._hasVideo = false;
    this._updateLink({ framesPerSecond: null, stalled: false });
    this._syncBlind();
  }

  /** Each status of the camera's video session. */
  videoChanged({ hasVideo, quality }: VideoReport): void {
    if (!this._shown || this._camera === null) return;
    if (hasVideo) this._videoPlayed = true;
    this._hasVideo = hasVideo;
    this._updateLink({
      framesPerSecond: hasVideo ? (quality?.framesPerSecond ?? null) : null,
      stalled: this._videoPlayed && !hasVideo,
    });
    this._syncBlind();
  }

  /** The service's time now, as the rental's server times tell it. */
  serverNow(): number {
    return this._now() + this._clockOffset;
  }

  /** "Управлять здесь": takes the car back from the screen that took it. */
  takeControlHere(): void {
    if (this._shown && this.state.displaced) this._deps.control.takeControl();
  }

  /** Goes to the garage after the current frame, once however often it is asked. */
  scheduleLeave(): void {
    if (this._leaving) return;
    this._leaving = true;
    this._afterFrame(() => {
      if (!this._shown) return;
      this._left = true;
      this._deps.go(locations.home);
    });
  }

  /**
   * Follows the current rental, on each change and each second: the clock, and whether the
   * rental shown has ended (or runs again after a leave the router sent back).
   */
  private _followRental(): void {
    if (!this._shown) return;
    const rental = runningRental(this._deps.controller.getSnapshot().currentRental);
    this._holdUpdates(rental !== null);
    if (rental === null) {
      if (this.state.rental !== null) this._update({ rental: null });
      this._rentalEnded();
      return;
    }
    this._rentalShown();
    this._syncClock(rental);
    const seconds = this._timerSeconds(rental);
    if (rental !== this.state.rental || seconds !== this.state.seconds) {
      this._update({ rental, seconds });
    }
    if (rental.expiresAt !== null) this._warnBeforeEnd(rental.id, seconds);
  }

  /** A minute and ten seconds before the service ends the ride: felt, read and heard. */
  private _warnBeforeEnd(rentalId: string, seconds: number): void {
    const warning = this._endWarnings.due(rentalId, seconds);
    if (warning === null) return;
    this._deps.platform.haptics.warning().catch(ignore);
    // The message is also what a screen reader says.
    this._deps.showMessage(warning.text, {
      durationMs: END_WARNING_MS,
      scope: MESSAGE_SCOPES.rental,
      assertive: warning.at <= LAST_SECONDS,
    });
  }

  /** The view before the screen opens and after it closes: the rental as it stands now. */
  private _freshView(): RaceControlView {
    const rental = runningRental(this._deps.controller.getSnapshot().currentRental);
    if (rental === null) return INITIAL_VIEW;
    this._syncClock(rental);
    return { ...INITIAL_VIEW, rental, seconds: this._timerSeconds(rental) };
  }

  /** Aligns the clock with the rental's server time whenever a new one arrives. */
  private _syncClock(rental: RentalModel): void {
    const source = rental.serverNow?.getTime() ?? null;
    if (source === null || source === this._clockSource) return;
    this._clockOffset = source - this._now();
    this._clockSource = source;
  }

  private _timerSeconds(rental: RentalModel): number {
    return ledTimerSeconds(rental, this.serverNow());
  }

  /**
   * The rental shown is over: the car is let go at once, not when the screen unmounts, so no
   * held pad keeps streaming to it meanwhile. Then the screen leaves.
   */
  private _rentalEnded(): void {
    if (this._ended) return;
    this._ended = true;
    if (this._bound !== null) this._releaseAll();
    // A leave that went while the rental ran was sent back; this one must go through.
    this._leaving = false;
    this.scheduleLeave();
  }

  /**
   * A running rental is on screen. After a leave this means the router kept the screen (the gate
   * sends "/home" straight back while the rental runs), so the next leave must run again.
   */
  private _rentalShown(): void {
    this._ended = false;
    if (!this._left) return;
    this._left = false;
    this._leaving = false;
  }

  async requestFinish(): Promise<void> {
    if (!this._shown || this.state.finishing) return;
    this._update({ finishing: true });
    this._releaseAll();
    const confirmation = this._deps.confirmFinish();
    this._confirmation = confirmation;
    const answer = await confirmation.answer;
    if (this._confirmation === confirmation) this._confirmation = null;
    if (!this._shown) return;
    if (answer !== true) {
      this._update({ finishing: false });
      return;
    }
    const finished = await this._deps.controller.stopRental().catch(() => false);
    if (!this._shown) return;
    if (finished) {
      this._deps.go(locations.home);
      return;
    }
    this._update({ finishing: false });
    this._deps.showMessage(RACE_TEXTS.finishFailed, { durationMs: FINISH_FAILED_MS });
  }

  private _syncControl(force: boolean): void {
    const { controller, tokens, control } = this._deps;
    const rental = controller.getSnapshot().currentRental;
    if (rental === null || !rental.isRunning) return;
    if (tokens.accessToken === null) {
      // The channel was opened in a session that is over and may still carry commands.
      if (!this.state.signedOut && this._bound !== null) this._releaseAll();
      this._update({ message: RACE_TEXTS.noSession, signedOut: true });
      return;
    }
    // A connection of a session that ended is not driven on: a fresh one is opened.
    const signedInAgain = this.state.signedOut;
    if (signedInAgain) this._update({ signedOut: false, message: null });
    const bound = this._bound;
    const same = bound !== null && bound.rentalId === rental.id && bound.carId === rental.carId;
    if (!force && !signedInAgain && same && control.isConnected) return;
    this._bound = { rentalId: rental.id, carId: rental.carId };
    if (same) control.reconnect();
    else control.connect(rental.carId, rental.id);
  }

  /**
   * A renewed token changes nothing here: the service checks the token at the handshake only,
   * and the channel's next handshake reads the session's current one. Rebuilding would stop the
   * car and take the pads away for a round trip at every renewal. A token lost, or back after
   * it was lost, is another matter.
   */
  private _handleTokenChanged(): void {
    if (!this._shown) return;
    if (this._deps.tokens.accessToken === null || this.state.signedOut) this._syncControl(false);
  }

  /** The network is back: a channel that is down connects afresh rather than waiting. */
  private _networkBack(): void {
    if (!this._shown || this.state.finishing || this._deps.control.isConnected) return;
    this._syncControl(true);
  }

  private _lifecycleChanged(state: LifecycleState): void {
    if (!this._shown) return;
    if (state !== 'resumed') {
      this._deps.control.releaseAll();
      this._update({ away: true });
      return;
    }
    this._update({ away: false });
    if (this.state.finishing) return;
    this._deps.controller.refreshCurrentRental().catch(ignore);
    this._syncControl(true);
  }

  /**
   * A keyboard or gamepad drives only beside the pads, in the landscape layout, and through the
   * same inputs: the pads' rules (a usable channel, not while finishing) hold for it too.
   */
  private _listenToKeys(listen: boolean): void {
    if (listen && this._shown && this._stopKeys === null) {
      this._stopKeys = this._deps.platform.drivingKeys.start({
        onInput: (input, pressed) => this.setInput(input, pressed),
        onReleaseAll: () => this._releaseAll(),
        onDevice: (device) => this._update({ device }),
      });
    } else if (!listen && this._stopKeys !== null) {
      this._stopKeys();
      this._stopKeys = null;
      this._update({ device: null });
    }
  }

  /**
   * Blind: with a camera behind the pads, its picture is not there — not yet, or no longer. The
   * car stops with one neutral and the pads stay off until the picture is there.
   */
  private _syncBlind(): void {
    const blind = this._stopWithoutVideo && this._camera !== null && !this._hasVideo;
    if (!this._shown || blind === this.state.blind) return;
    this._update({ blind });
    if (blind && anyPressed(this.state.inputs)) this._releaseAll();
  }

  /**
   * A link that answers too late stops the car with one neutral and takes the pads; they come
   * back once the channel counts it good again, for a finger that presses anew.
   */
  private _linkChanged(health: LinkHealth): void {
    const wasSlow = this.state.link.health === 'slow';
    this._updateLink({ health });
    if (health === 'slow' && !wasSlow) this._releaseAll();
  }

  /** The update gate must not cover a drive: it waits until the rental here is over. */
  private _holdUpdates(hold: boolean): void {
    if (hold && this._releaseUpdates === null) {
      this._releaseUpdates = this._deps.updates.holdWhileDriving();
    } else if (!hold && this._releaseUpdates !== null) {
      this._releaseUpdates();
      this._releaseUpdates = null;
    }
  }

  private _updateLink(changes: Partial<LinkView>): void {
    this._update({ link: { ...this.state.link, ...changes } });
  }

  private _clearInputs(): void {
    if (this._shown && anyPressed(this.state.inputs)) this._update({ inputs: NOTHING_PRESSED });
  }

  private _releaseAll(): void {
    this._deps.control.releaseAll();
    this._clearInputs();
  }

  private _update(changes: Partial<RaceControlView>): void {
    if (this._shown) this.setState({ ...this.state, ...changes });
  }
}
