/*
 * Tests the driving logic without rendering: `setup` builds a `RaceControlState` over fakes and
 * returns it with handles to everything it touches. Input goes in through state methods, channel
 * callbacks, lifecycle, network and key events; results are read from `control.calls`, the state
 * object and the recorded messages and destinations. Time and frames move only when a test calls
 * `tick` or `runFrames`, so deferred work can be checked before and after it runs. Driving needs
 * an opened state and a connected, online channel with a good link, and, where a camera is shown,
 * a picture; most tests take away one of these and look for exactly one stop.
 */
import { RaceControlState, padsEnabled, type RaceControlDependencies } from '../race_control_state';
import { NOTHING_PRESSED as NOTHING, statusLine } from '../race_rules';
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import { RentalModel } from '@/models/rental';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { FakeNetwork } from '@/platform/network/fake';
import { FakeDrivingKeys } from '@/platform/driving_keys/fake';
import type { LifecycleState } from '@/platform/app_lifecycle/app_lifecycle';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeKeepAwake } from '@/platform/keep_awake/fake';
import { FakeScreenOrientation } from '@/platform/orientation/fake';
import { FakeSystemBars } from '@/platform/system_bars/fake';
import { AppSnapshot } from '@/providers/app_snapshot';

import { FakeControl } from './fake_control';

/**
 * Has no `expires_at`, so by default the ride has no booked end and no countdown. Its start equals
 * the initial time of the clock in `setup`.
 */
const running = (changes: Record<string, unknown> = {}) =>
  RentalModel.fromJson({
    id: 'rent-1',
    car_id: 'car-1',
    status: 'active',
    started_at: '2026-05-01T10:00:00Z',
    ...changes,
  });

/**
 * Creates a separate world for each call, so tests share no state. It constructs the state but
 * does not open it, which lets a test set the camera or the setting first.
 */
function setup(
  options: {
    /**
     * Leaving this out gives a running rental, while null means there is none; the same split
     * holds for `token`. That is why the code below compares with undefined and does not use `??`.
     */
    rental?: RentalModel | null;
    token?: string | null;
    answer?: boolean;
    /**
     * What `stopRental` resolves to; true when left out.
     */
    finished?: boolean;
  } = {},
) {
  const control = new FakeControl();
  const lifecycle = new FakeAppLifecycle();
  const network = new FakeNetwork();
  const orientation = new FakeScreenOrientation();
  const bars = new FakeSystemBars();
  const keepAwake = new FakeKeepAwake();
  const haptics = new FakeHaptics();
  const keys = new FakeDrivingKeys();
  // Tasks handed to `afterFrame` wait here until `runFrames`, which lets a test act between asking
  // to leave and leaving.
  const frames: (() => void)[] = [];
  const went: string[] = [];
  const messages: string[] = [];
  const tokenListeners = new Set<() => void>();
  const calls: string[] = [];
  // `held` counts the holds in force now, `taken` all that were ever requested. Together they tell
  // one lasting hold from one that is released and taken again.
  const updateHolds = { held: 0, taken: 0 };
  let dismissed = 0;
  // Does nothing until a question is asked; `confirmFinish` then puts the resolver of that
  // question's promise here.
  let answer: (value: boolean | undefined) => void = () => undefined;
  const now = { ms: Date.parse('2026-05-01T10:00:00Z') };
  const scheduler = new ManualScheduler();
  const snapshotListeners = new Set<() => void>();
  // The mutable side of the fakes: the getters in `deps` read it at each call, so a change shows
  // at once, while the state hears of it only when the listeners are called.
  const world = {
    snapshot: AppSnapshot.initial({
      currentRental: options.rental === undefined ? running() : options.rental,
    }),
    token: options.token === undefined ? 'token-1' : options.token,
  };
  const deps: RaceControlDependencies = {
    controller: {
      getSnapshot: () => world.snapshot,
      subscribe(listener: () => void) {
        snapshotListeners.add(listener);
        return () => snapshotListeners.delete(listener);
      },
      // Only records the call. The snapshot stays as it is, so a rental changes in these tests
      // through `showRental` alone.
      refreshCurrentRental: async () => void calls.push('refresh'),
      stopRental: async () => {
        calls.push('stopRental');
        return options.finished ?? true;
      },
    },
    tokens: {
      get accessToken() {
        return world.token;
      },
      addTokenListener(listener: () => void) {
        tokenListeners.add(listener);
        return () => tokenListeners.delete(listener);
      },
    },
    control,
    updates: {
      holdWhileDriving() {
        updateHolds.held += 1;
        updateHolds.taken += 1;
        // Remembered per hold, so releasing the same hold twice lowers the count once and cannot
        // hide a hold that is still in force.
        let released = false;
        return () => {
          if (!released) updateHolds.held -= 1;
          released = true;
        };
      },
    },
    platform: {
      appLifecycle: lifecycle,
      network,
      screenOrientation: orientation,
      systemBars: bars,
      keepAwake,
      haptics,
      drivingKeys: keys,
    },
    go: (location) => void went.push(location),
    confirmFinish: () => ({
      answer: new Promise((resolve) => (answer = resolve)),
      // Taking the question away resolves it with undefined, so a caller awaiting the answer goes
      // on instead of hanging; false is reserved for an explicit "no".
      dismiss: () => {
        dismissed += 1;
        answer(undefined);
      },
    }),
    // Flattens a message into one string, leaving out absent parts: text, 4000 ms, scope "rental"
    // and assertive become "10 секунд 4000 rental assertive", while a message without a scope ends
    // at 4000.
    showMessage: (text, { durationMs, scope, assertive }) =>
      void messages.push(
        [text, durationMs, scope, assertive ? 'assertive' : undefined]
          .filter((part) => part !== undefined)
          .join(' '),
      ),
    afterFrame: (task) => void frames.push(task),
    now: () => now.ms,
    scheduler,
  };
  const state = new RaceControlState(deps);
  return {
    state,
    control,
    lifecycle,
    network,
    orientation,
    bars,
    keepAwake,
    haptics,
    keys,
    went,
    messages,
    calls,
    world,
    now,
    tokenListeners,
    snapshotListeners,
    updateHolds,
    // Wrapped in a function because the variable is reassigned with each question; returning its
    // present value would hand out the empty starting function for good.
    answer: (value: boolean | undefined) => answer(value),
    // A getter for the same reason: a plain property would copy the number 0 at the time of
    // return.
    get dismissed() {
      return dismissed;
    },
    runFrames() {
      // Runs until the queue is empty, so a task that schedules another is followed through in the
      // same call.
      while (frames.length > 0) frames.shift()!();
    },
    // The new token is stored before the listeners run, since they are told only that something
    // changed and must read the value themselves. The list is copied so that a listener removing
    // itself does not disturb the round.
    changeToken(token: string | null) {
      world.token = token;
      for (const listener of [...tokenListeners]) listener();
    },
    /** The controller's snapshot now holds `rental` as the current one. */
    showRental(rental: RentalModel | null) {
      world.snapshot = world.snapshot.copyWith({ currentRental: rental });
      for (const listener of [...snapshotListeners]) listener();
    },
    /** The phone's clock and the state's timers move on together. */
    tick(ms = 1000) {
      // The clock moves first, so a timer callback that runs during `advance` reads the time at
      // the end of the step.
      now.ms += ms;
      scheduler.advance(ms);
    },
  };
}

/**
 * Promise callbacks that are already queued run before a zero timeout does, so awaiting this lets
 * short asynchronous chains finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RaceControlState', () => {
  it('opens the channel for the running rental and undoes every opening step on close', () => {
    const t = setup();
    t.state.open();
    expect(t.control.calls).toEqual(['connect car-1 rent-1']);
    expect(t.calls).toEqual(['refresh']);
    expect(t.orientation.allowed).toEqual(['portrait and landscape']);
    expect(t.bars.immersive).toEqual([true]);
    expect(t.keepAwake.active).toBe(1);
    expect(t.lifecycle.listeners.size).toBe(1);
    expect(t.tokenListeners.size).toBe(1);
    expect(t.snapshotListeners.size).toBe(1);

    // Each effect checked above must be undone here: the channel disposed, the orientation back to
    // portrait, the bars shown, the wake lock dropped and the three listeners removed.
    t.state.close();
    expect(t.control.calls.at(-1)).toBe('dispose');
    expect(t.orientation.allowed).toEqual(['portrait and landscape', 'portrait']);
    expect(t.bars.immersive).toEqual([true, false]);
    expect(t.keepAwake.active).toBe(0);
    expect(t.lifecycle.listeners.size).toBe(0);
    expect(t.tokenListeners.size).toBe(0);
    expect(t.snapshotListeners.size).toBe(0);
  });

  it.each([
    ['no rental', { rental: null }, null],
    ['a finished rental', { rental: running({ status: 'finished' }) }, null],
    [
      'no access token',
      { token: null },
      'Сессия не найдена. Войди в приложение снова.' as string | null,
    ],
  ])('with %s connects nothing', (_case, options, message) => {
    const t = setup(options);
    t.state.open();
    // The channel is untouched in all three cases, but only the missing token leaves a text for
    // the pilot; without a running rental there is nothing to explain.
    expect(t.control.calls).toEqual([]);
    expect(t.state.state.message).toBe(message);
  });

  it('turns the inputs into axes only over a usable channel, with a click on each press', () => {
    const t = setup();
    t.state.open();
    t.state.setInput('forward', true);
    // Set by hand instead of through `report`, which would bring the connection, the link and the
    // online news together. Here each condition arrives alone, and the press must be refused until
    // the last one is met.
    t.control.isConnected = true;
    t.control.onConnectionChanged?.(true);
    // Connected, but the ESP32 is offline: nothing is pressed or sent.
    t.state.setInput('forward', true);
    expect(t.control.calls).toEqual(['connect car-1 rent-1']);
    expect(t.state.state.inputs.forward).toBe(false);

    t.control.onOnlineChanged?.(true);
    // Online, but the link has not answered a ping yet.
    t.state.setInput('forward', true);
    expect(t.control.calls).toEqual(['connect car-1 rent-1']);

    t.control.onLinkChanged?.('good');
    t.state.setInput('forward', true);
    t.state.setInput('forward', true);
    t.state.setInput('backward', true);
    t.state.setInput('left', true);
    t.state.setInput('forward', false);
    // Four commands from five calls, as the repeated forward press changes nothing. Forward gives
    // 0 1, adding backward cancels it to 0 0, left gives -1 0, and letting forward go leaves left
    // with backward, -1 -1.
    expect(t.control.calls.slice(1)).toEqual(['axes 0 1', 'axes 0 0', 'axes -1 0', 'axes -1 -1']);
    // Forward, backward and left each click once; the repeated press and the release make no
    // click, nor do the presses refused earlier.
    expect(t.haptics.selectionClicks).toBe(3);
  });

  it('the car going offline clears the pads without a neutral of its own', () => {
    const t = setup();
    t.state.open();
    t.control.report(true, true, null);
    t.state.setInput('right', true);
    t.control.onOnlineChanged?.(false);
    // Plain "release" means the inputs are cleared with `sendNeutral` off, unlike the stops on
    // other paths, which record "release+neutral".
    expect(t.control.calls.slice(-1)).toEqual(['release']);
    expect(t.state.state.inputs.right).toBe(false);
    expect(padsEnabled(t.state.state)).toBe(false);
  });

  it('the network back rebuilds a channel that is down, neutral first, and leaves a live one', () => {
    const t = setup();
    t.state.open();
    t.control.report(true, true, null);
    // The network returning while the channel is connected must not disturb it, so the call list
    // is still just the connect.
    t.network.comeBack();
    expect(t.control.calls).toEqual(['connect car-1 rent-1']);
    // Now the channel is down, and the same network event asks for a reconnect.
    t.control.report(false, false, null);
    t.network.comeBack();
    expect(t.control.calls.slice(-1)).toEqual(['reconnect']);
    t.state.close();
    expect(t.network.listeners.size).toBe(0);
  });

  it.each<LifecycleState>(['inactive', 'background'])(
    'going %s while steering sends one neutral and clears the pads; the return rebuilds',
    async (away) => {
      const t = setup();
      t.state.open();
      t.control.report(true, true, null);
      t.state.setInput('left', true);
      t.state.setInput('forward', true);
      // Both ways of going away must behave alike: two inputs are held, yet one release covers
      // them.
      t.lifecycle.emit(away);
      expect(t.control.calls.slice(-1)).toEqual(['release+neutral']);
      expect(t.state.state.inputs).toEqual({
        forward: false,
        backward: false,
        left: false,
        right: false,
      });
      // A finger still on a pad presses nothing while the app is away.
      expect(padsEnabled(t.state.state)).toBe(false);
      t.state.setInput('forward', true);
      expect(t.control.calls.slice(-1)).toEqual(['release+neutral']);

      t.lifecycle.emit('resumed');
      // The return starts an asynchronous refresh, so the reconnect is checked only after pending
      // promises have run.
      await settle();
      // Same token and rental: a fresh connection all the same.
      expect(t.control.calls.slice(-1)).toEqual(['reconnect']);
      expect(t.calls).toEqual(['refresh', 'refresh']);
      // The fake still counts as connected, so this shows that being back in the foreground is
      // enough to lift the block on the pads.
      expect(padsEnabled(t.state.state)).toBe(true);
    },
  );

  it('a session that loses its token lets go of the car and takes no input until a new token', () => {
    const t = setup();
    t.state.open();
    t.control.report(true, true, null);
    t.state.setInput('left', true);
    t.changeToken(null);
    // Repeated on purpose: a second notice of the same missing token must not send another
    // neutral.
    t.changeToken(null);
    expect(t.control.calls.slice(1)).toEqual(['axes -1 0', 'release+neutral']);
    expect(t.state.state).toMatchObject({
      message: 'Сессия не найдена. Войди в приложение снова.',
      inputs: { left: false },
    });
    t.state.setInput('left', true);
    expect(padsEnabled(t.state.state)).toBe(false);

    // The connection of the session that ended is not driven on: a fresh one, neutral first.
    t.changeToken('token-2');
    // The rental never changed and the old connection still reports as usable, yet the new token
    // leads to a reconnect, unlike a renewal in an unbroken session.
    expect(t.control.calls.at(-1)).toBe('reconnect');
    expect(t.state.state.message).toBeNull();
    expect(padsEnabled(t.state.state)).toBe(true);
  });

  it('drives on through a renewed token: the next handshake takes it from the session', () => {
    const t = setup();
    t.state.open();
    t.control.report(true, true, null);
    t.state.setInput('forward', true);
    // Three notices, the first with the same value: none of them may connect again or interrupt
    // the held throttle.
    t.changeToken('token-1');
    t.changeToken('token-2');
    t.control.report(false, false, null);
    t.changeToken('token-3');
    // Down meanwhile: the channel reconnects by itself with whatever token is current then.
    expect(t.control.calls).toEqual(['connect car-1 rent-1', 'axes 0 1', 'release']);
  });

  // The two rows sit on either side of the limit: 300 characters pass unchanged, while 301 are cut
  // to 300 plus an ellipsis, so the shown text is then 301 long.
  it.each([
    [300, 300, ''],
    [301, 300, '…'],
  ])('a message of %i characters reaches the header as %i and %j', (length, kept, tail) => {
    const t = setup();
    t.state.open();
    t.control.onMessage?.('ж'.repeat(length));
    expect(t.state.state.message).toBe('ж'.repeat(kept) + tail);
  });

  it('a switch between landscape and portrait releases everything', () => {
    const t = setup();
    t.state.open();
    t.control.report(true, true, null);
    t.state.setLandscape(true);
    t.state.setInput('forward', true);
    // Naming the layout already in use must not count as a turn, or the held throttle would drop
    // at each repeated report.
    t.state.setLandscape(true);
    expect(t.state.state.inputs.forward).toBe(true);
    t.state.setLandscape(false);
    expect(t.control.calls.slice(-1)).toEqual(['release+neutral']);
    expect(t.state.state.inputs.forward).toBe(false);
  });

  it('a link answering too late stops the car once and takes the pads until it is good again', () => {
    const t = setup();
    t.state.open();
    t.state.setLandscape(true);
    t.control.report(true, true, null);
    t.state.setInput('forward', true);
    t.control.onLinkChanged?.('slow');
    // The repeated "slow" must not send a second neutral; only the change from good to slow stops
    // the car.
    t.control.onLinkChanged?.('slow');
    expect(t.control.calls.slice(1)).toEqual(['axes 0 1', 'release+neutral']);
    expect(t.state.state.inputs.forward).toBe(false);
    expect(statusLine(t.state.state)).toBe(
      'Связь с машиной слишком медленная — машина остановлена',
    );
    expect(padsEnabled(t.state.state)).toBe(false);
    t.keys.press('right');
    t.state.setInput('forward', true);
    // The three entries are connect, axes and release: neither the key nor the pad got through
    // while the link was slow.
    expect(t.control.calls).toHaveLength(3);

    t.control.onLinkChanged?.('good');
    expect(padsEnabled(t.state.state)).toBe(true);
    expect(statusLine(t.state.state)).toBe('Пульт готов');
    // Nothing drives again until pressed anew.
    expect(t.state.state.inputs).toEqual(NOTHING);
    // Recovery by itself sends nothing, so the count is still three; the car moves only on the new
    // press below.
    expect(t.control.calls).toHaveLength(3);
    t.state.setInput('forward', true);
    expect(t.control.calls.at(-1)).toBe('axes 0 1');
  });

  it('another screen taking the car leaves the pads off until "Управлять здесь"', () => {
    const t = setup();
    t.state.open();
    t.control.report(true, true, null);
    // Asked while the car is still ours, this must do nothing; the request reaches the channel
    // only once it has been displaced.
    t.state.takeControlHere();
    expect(t.control.calls).not.toContain('takeControl');
    t.control.onDisplaced?.(true);
    t.control.report(true, false, 'Пульт открыт на другом устройстве');
    expect(statusLine(t.state.state)).toBe('Пульт открыт на другом устройстве');
    expect(padsEnabled(t.state.state)).toBe(false);
    t.state.takeControlHere();
    expect(t.control.calls.at(-1)).toBe('takeControl');
    // Taking control is only a request. The pads come back when the channel says it is no longer
    // displaced and reports itself online.
    t.control.onDisplaced?.(false);
    t.control.report(true, true, null);
    expect(padsEnabled(t.state.state)).toBe(true);
  });

  it('stamps commands with the server time it knows', () => {
    const t = setup({ rental: running({ server_now: '2026-05-01T10:05:00Z' }) });
    t.state.open();
    // The server is five minutes ahead of the phone's 10:00:00. The channel's clock is the phone's
    // plus that difference, so 250 ms later it reads 10:05:00.250.
    expect(t.control.serviceClock?.()).toBe(Date.parse('2026-05-01T10:05:00Z'));
    t.tick(250);
    expect(t.control.serviceClock?.()).toBe(Date.parse('2026-05-01T10:05:00.250Z'));
  });

  it('holds the update gate while a running rental is shown, and lets it go when it ends', () => {
    const t = setup();
    expect(t.updateHolds.held).toBe(0);
    t.state.open();
    // The passing second gives the state a chance to take a second hold; `taken` must stay at 1.
    t.tick();
    expect(t.updateHolds).toEqual({ held: 1, taken: 1 });
    t.showRental(null);
    expect(t.updateHolds.held).toBe(0);
    // A rental that runs again takes a new hold, hence 2 taken with 1 in force.
    t.showRental(running());
    expect(t.updateHolds).toEqual({ held: 1, taken: 2 });
    t.state.close();
    expect(t.updateHolds.held).toBe(0);
    const idle = setup({ rental: null });
    // Opening alone is not enough: without a running rental no hold is ever requested.
    idle.state.open();
    expect(idle.updateHolds.taken).toBe(0);
  });

  describe('a keyboard or gamepad beside the pads', () => {
    it('listens only while the landscape layout is shown, and marks the device in use', () => {
      const t = setup();
      t.state.open();
      t.control.report(true, true, null);
      expect(t.keys.listening).toBe(false);
      t.state.setLandscape(true);
      expect(t.keys.listening).toBe(true);
      t.state.close();
      expect(t.keys.listening).toBe(false);
      // The layout tells its orientation before the screen opens (child effects run first).
      t.state.setLandscape(true);
      // The orientation is remembered while closed, but listening starts only with the `open`
      // below.
      expect(t.keys.listening).toBe(false);
      t.state.open();
      expect(t.keys.listening).toBe(true);
      // Closing disposed of the fake, which cleared its callbacks. This report gets through only
      // because `open` attached them again.
      t.control.report(true, true, null);
      t.keys.press('forward', 'gamepad');
      expect(t.state.state.device).toBe('gamepad');
      // Unplugging clears the mark, and the next key press names whichever device sent it.
      t.keys.unplug();
      expect(t.state.state.device).toBeNull();
      t.keys.press('left');
      expect(t.state.state.device).toBe('keyboard');

      t.state.setLandscape(false);
      expect(t.keys.listening).toBe(false);
      expect(t.state.state.device).toBeNull();
      t.state.setLandscape(true);
      expect(t.keys.listening).toBe(true);
      t.state.close();
      expect(t.keys.listening).toBe(false);
    });

    it('combines with a held pad as the pads do, and follows the same rules', () => {
      const t = setup();
      t.state.open();
      t.state.setLandscape(true);
      // Before the channel is usable a key changes nothing.
      t.keys.press('forward');
      expect(t.control.calls).toEqual(['connect car-1 rent-1']);
      t.keys.release('forward');

      t.control.report(true, true, null);
      // From here the inputs add up: backward held, then forward cancels it, right steers, and
      // letting forward go leaves backward with right, which gives the axes 0 -1, 0 0, 1 0 and 1
      // -1.
      t.state.setInput('backward', true); // a finger on the pad
      t.keys.press('forward');
      t.keys.press('right');
      t.keys.release('forward');
      // Space lets go of everything, the pad's input too, with one neutral.
      t.keys.releaseAll();
      expect(t.control.calls.slice(1)).toEqual([
        'axes 0 -1',
        'axes 0 0',
        'axes 1 0',
        'axes 1 -1',
        'release+neutral',
      ]);
      expect(t.state.state.inputs).toEqual({
        forward: false,
        backward: false,
        left: false,
        right: false,
      });

      // Not awaited, since the question is never answered in this test. While it is open a key
      // must be ignored just like a pad.
      void t.state.requestFinish();
      t.keys.press('forward');
      expect(t.control.calls.slice(-1)).toEqual(['release+neutral']);
    });
  });

  describe('the video behind the pads', () => {
    const playing = {
      hasVideo: true,
      quality: { framesPerSecond: 30, jitterBufferMs: 20, roundTripMs: 3 },
    };
    const frozen = { hasVideo: false, quality: null };

    /** Driving with the throttle held over video that plays. */
    function driving(stopWithoutVideo = true) {
      const t = setup();
      t.state.setStopWithoutVideo(stopWithoutVideo);
      t.state.cameraShown('car1');
      t.state.open();
      t.state.setLandscape(true);
      t.control.report(true, true, null);
      t.state.videoChanged(playing);
      t.state.setInput('forward', true);
      return t;
    }

    it('a freeze stops the car with one neutral and takes the pads; the picture back returns them', () => {
      const t = driving();
      // Reports keep coming while the session restarts: one neutral all the same.
      t.state.videoChanged(frozen);
      t.state.videoChanged(frozen);
      // A fresh object with the same content as `frozen`: the state must go by the values, not by
      // object identity, to keep this from counting as a new stop.
      t.state.videoChanged({ hasVideo: false, quality: null });
      expect(t.control.calls.slice(1)).toEqual(['axes 0 1', 'release+neutral']);
      expect(t.state.state).toMatchObject({ blind: true, inputs: { forward: false } });
      expect(padsEnabled(t.state.state)).toBe(false);
      // With the picture gone, a pad and a key are both tried, and neither may add a command.
      t.state.setInput('forward', true);
      t.keys.press('forward');
      expect(t.control.calls.slice(1)).toEqual(['axes 0 1', 'release+neutral']);

      t.state.videoChanged(playing);
      expect(t.state.state.blind).toBe(false);
      expect(padsEnabled(t.state.state)).toBe(true);
      t.state.setInput('forward', true);
      expect(t.control.calls.slice(-1)).toEqual(['axes 0 1']);
    });

    it('with the setting off the pads keep driving blind; turned on then, the car stops', () => {
      const t = driving(false);
      // With the setting off a lost picture is not treated as blind, so the held throttle stays
      // and nothing is sent.
      t.state.videoChanged(frozen);
      expect(t.control.calls.slice(1)).toEqual(['axes 0 1']);
      expect(t.state.state).toMatchObject({ blind: false, inputs: { forward: true } });
      expect(padsEnabled(t.state.state)).toBe(true);

      // The picture is already gone when the setting comes on, so the stop happens at once,
      // without waiting for another video report.
      t.state.setStopWithoutVideo(true);
      expect(t.control.calls.slice(-1)).toEqual(['release+neutral']);
      expect(t.state.state.blind).toBe(true);
      t.state.setStopWithoutVideo(false);
      expect(padsEnabled(t.state.state)).toBe(true);
    });

    it('no picture yet keeps the pads off, and says so; the first frame gives them', () => {
      const t = setup();
      t.state.cameraShown('car1');
      t.state.open();
      t.state.setLandscape(true);
      t.control.report(true, true, null);
      // Channel and layout are ready, but the camera has not played yet, and that alone counts as
      // blind.
      expect(t.state.state.blind).toBe(true);
      t.state.setInput('forward', true);
      t.keys.press('forward');
      expect(t.control.calls).toEqual(['connect car-1 rent-1']);
      // A camera that fails from the start never lets the car drive unseen.
      t.state.videoChanged({ hasVideo: false, quality: null });
      expect(padsEnabled(t.state.state)).toBe(false);

      t.state.videoChanged(playing);
      expect(padsEnabled(t.state.state)).toBe(true);
      // Another camera is a new session that has not played yet.
      t.state.setInput('forward', true);
      // `car1` is still playing at this moment. Switching the camera must forget that picture,
      // which makes the state blind and releases the held throttle.
      t.state.cameraShown('car2');
      expect(t.state.state.blind).toBe(true);
      expect(t.control.calls.slice(1)).toEqual(['axes 0 1', 'release+neutral']);
    });

    it.each([
      ['for a car without a camera', (t: ReturnType<typeof driving>) => t.state.cameraShown(null)],
      [
        'with the setting off',
        (t: ReturnType<typeof driving>) => {
          t.state.setStopWithoutVideo(false);
          t.state.cameraShown('car2');
        },
      ],
    ])('no picture is not blind %s', (_case, change) => {
      const t = driving();
      // The change is made before the freeze, so the video is lost under the new conditions and
      // the throttle held since `driving` must survive it.
      change(t);
      t.state.videoChanged(frozen);
      expect(t.state.state.blind).toBe(false);
      expect(t.control.calls.slice(1)).toEqual(['axes 0 1']);
    });

    it('a camera going away while blind gives the pads back', () => {
      const t = driving();
      t.state.videoChanged(frozen);
      // The reverse order of the case above: the state is already blind, and removing the camera
      // must lift the block without a picture returning.
      t.state.cameraShown(null);
      expect(t.state.state.blind).toBe(false);
      expect(padsEnabled(t.state.state)).toBe(true);
    });

    it('the chip takes the ping and the decoded rate; a stopped picture drops the rate', () => {
      const t = driving();
      t.control.onRoundTrip?.(42);
      // The chip gathers two sources: health and ping from the control channel, the frame rate
      // from the video. The video's own `roundTripMs` of 3 is not the ping shown.
      expect(t.state.state.link).toEqual({
        health: 'good',
        roundTripMs: 42,
        framesPerSecond: 30,
        stalled: false,
      });
      t.state.videoChanged(frozen);
      // A null ping empties only that figure; the health stays "good" until the channel reports
      // otherwise. The frozen picture has already dropped the rate and set `stalled`.
      t.control.onRoundTrip?.(null);
      expect(t.state.state.link).toEqual({
        health: 'good',
        roundTripMs: null,
        framesPerSecond: null,
        stalled: true,
      });
    });
  });

  it('runs the clock on the server time, re-aligned by each new one', () => {
    const rental = running({
      server_now: '2026-05-01T10:05:00Z',
      expires_at: '2026-05-01T10:10:00Z',
    });
    const t = setup();
    // The phone is three minutes fast.
    t.now.ms = Date.parse('2026-05-01T10:08:00Z');
    t.state.open();
    t.showRental(rental);
    // The server says 10:05 and the ride ends at 10:10, so 300 seconds remain. Counted from the
    // phone's own 10:08 it would have been 120.
    expect(t.state.state.seconds).toBe(300);
    t.tick(1500);
    // After 1.5 seconds 298.5 remain, shown as 298: part seconds are dropped.
    expect(t.state.state.seconds).toBe(298);
    t.showRental(rental.copyWith({ serverNow: new Date('2026-05-01T10:09:59Z') }));
    // The newer server time, 10:09:59, replaces the earlier alignment, leaving one second however
    // far the phone's clock had run.
    expect(t.state.state.seconds).toBe(1);
    expect(t.state.state.rental?.id).toBe('rent-1');
  });

  it.each<[string, number, string[]]>([
    ['a booked ride counted down to its end', 75, ['Осталась 1 минута', '10 секунд']],
    ['a screen opened with half a minute left', 30, ['Осталась 1 минута', '10 секунд']],
    ['a screen opened in the last seconds', 8, ['10 секунд']],
  ])('%s warns a minute and ten seconds before the end, each once', (_, left, texts) => {
    // The end is placed `left` seconds after the starting time of the clock in `setup`, so each
    // row begins with exactly that many seconds to go.
    const expires = new Date(Date.parse('2026-05-01T10:00:00Z') + left * 1000).toISOString();
    const t = setup({ rental: running({ expires_at: expires }) });
    t.state.open();
    // Goes three seconds past the end, which would reveal a warning repeated at zero. With 30
    // seconds left the one-minute warning still comes, as that mark is already behind; with 8 left
    // only the ten-second one does.
    for (let second = 0; second < left + 3; second++) t.tick();
    // The message is what a screen reader hears too; the last one interrupts it.
    expect(t.messages).toEqual(
      texts.map((text) => `${text} 4000 rental${text === '10 секунд' ? ' assertive' : ''}`),
    );
    // Each warning shown is also felt: two vibrations where there are two messages, one where
    // there is one.
    expect(t.haptics.warnings).toBe(texts.length);
    // The clock's colour still says it too.
    expect(t.state.state.seconds).toBe(0);
  });

  it('a ride without a booked end is never warned about', () => {
    const t = setup();
    t.state.open();
    // Ninety seconds pass, more than the longest warning distance, and `expires_at` is absent
    // throughout.
    for (let second = 0; second < 90; second++) t.tick();
    expect(t.messages).toEqual([]);
    expect(t.haptics.warnings).toBe(0);
  });

  it('shows the rental and its clock before the screen opens, and again after it closed', () => {
    const rental = running({
      server_now: '2026-05-01T10:05:00Z',
      expires_at: '2026-05-01T10:10:00Z',
    });
    const t = setup({ rental });
    // Read before `open`: the rental and its 300 seconds are there from construction, so a first
    // render has something to show.
    expect(t.state.state).toMatchObject({ rental, seconds: 300 });
    t.state.open();
    t.tick(2000);
    t.state.close();
    // Two seconds were used up while open, and closing must keep both the rental and the remaining
    // 298 instead of clearing them.
    expect(t.state.state).toMatchObject({ rental, seconds: 298 });
    expect(setup({ rental: null }).state.state.rental).toBeNull();
  });

  it.each([
    ['after the screen showed the running rental again', true],
    ['before the screen showed it again', false],
  ])(
    'a back action keeps a held pad; the rental ending %s lets go once and leaves',
    (_case, shown) => {
      const t = setup();
      t.state.open();
      t.control.report(true, true, null);
      t.state.setInput('forward', true);
      t.state.scheduleLeave();
      // Asking to leave must not stop the car, because the router may send the pilot straight back
      // to this screen with the finger still down.
      expect(t.control.calls).not.toContain('release+neutral');
      expect(t.state.state.inputs.forward).toBe(true);
      t.runFrames();
      // The tick stands for the screen showing the running rental again after the router kept it;
      // the outcome below must be the same without it.
      if (shown) t.tick();

      t.showRental(null);
      // The second notice finds the rental already gone and must cause neither another release nor
      // another departure.
      t.showRental(null);
      expect(t.control.calls.filter((call) => call === 'release+neutral')).toHaveLength(1);
      expect(t.state.state.inputs.forward).toBe(false);
      t.runFrames();
      // The first entry comes from the back action and the second from the rental ending, so the
      // earlier departure must not use up the later one.
      expect(t.went).toEqual(['/home', '/home']);
    },
  );

  it('leaves once however often it is asked, again once the router kept it driving', () => {
    const t = setup();
    t.state.open();
    t.state.scheduleLeave();
    t.tick();
    // The first request is still waiting for its frame, so this one is dropped even though a
    // second has passed. The request after the frame is dropped as well, because no tick has yet
    // shown the screen still driving.
    t.state.scheduleLeave();
    t.runFrames();
    t.state.scheduleLeave();
    t.runFrames();
    expect(t.went).toEqual(['/home']);

    // The gate sent "/home" back here: the rental still runs on this very screen.
    t.tick();
    t.state.scheduleLeave();
    t.runFrames();
    expect(t.went).toEqual(['/home', '/home']);

    t.tick();
    t.state.scheduleLeave();
    // Closing comes between the request and its frame: the queued task still runs, but it must no
    // longer navigate.
    t.state.close();
    t.runFrames();
    expect(t.went).toEqual(['/home', '/home']);
  });

  describe('finishing', () => {
    // Opens the question with the throttle held and leaves it unanswered. The pending promise is
    // returned inside an object because an async function returning it directly would wait for it,
    // and the test could never give the answer.
    async function finishing(options: { finished?: boolean } = {}) {
      const t = setup(options);
      t.state.open();
      t.control.report(true, true, null);
      t.state.setInput('forward', true);
      const request = t.state.requestFinish();
      return { t, request };
    }

    it('stops the car and disables the pads while asking; cancelling re-enables them', async () => {
      const { t, request } = await finishing();
      expect(t.control.calls.slice(-1)).toEqual(['release+neutral']);
      expect(t.state.state).toMatchObject({ finishing: true, inputs: { forward: false } });
      // A second request while the first is open; the test still settles by answering once.
      void t.state.requestFinish();
      t.state.setInput('forward', true);
      expect(t.state.state.inputs.forward).toBe(false);

      t.answer(false);
      await request;
      // Only the refresh from opening is there: a "no" never reaches `stopRental`. The throttle
      // also stays released until it is pressed anew.
      expect(t.calls).toEqual(['refresh']);
      expect(padsEnabled(t.state.state)).toBe(true);
      expect(t.state.state.inputs.forward).toBe(false);
    });

    // Each row holds the result of `stopRental`, the expected destinations and the expected
    // messages: success leaves for the garage in silence, failure stays and explains.
    it.each([
      [true, ['/home'], []],
      [false, [], ['Не удалось завершить заезд 4000']],
    ])('a confirmed finish that succeeds: %s', async (finished, went, messages) => {
      const { t, request } = await finishing({ finished });
      t.answer(true);
      await request;
      expect(t.calls).toEqual(['refresh', 'stopRental']);
      expect(t.went).toEqual(went);
      expect(t.messages).toEqual(messages);
      // After a success `finishing` stays true, so the pads remain off while the screen is being
      // left; after a failure it goes back to false and driving can go on.
      expect(t.state.state.finishing).toBe(finished);
    });

    it('closing the screen takes the question away unanswered', async () => {
      const { t, request } = await finishing();
      t.state.close();
      // Completes only because closing dismisses the question, which resolves its answer with
      // undefined. That counts as no confirmation, so the rental is not stopped.
      await request;
      expect(t.dismissed).toBe(1);
      expect(t.calls).toEqual(['refresh']);
    });
  });
});
