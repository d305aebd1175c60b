/** @jest-environment node */
import { CameraHandover, HANDOVER_MS } from '../camera_handover';
import type { LiveCameraSessionLike } from '../live_camera_session';

/** A session that only counts its openings and closings. */
function session(name: string) {
  const counts = { name, opened: 0, closed: 0 };
  const like: LiveCameraSessionLike = {
    // Throws so that a test fails at once if the handover starts reading a session's state; it
    // should need only open and close.
    getSnapshot: () => {
      throw new Error('not read here');
    },
    subscribe: () => () => undefined,
    open: () => void (counts.opened += 1),
    close: () => void (counts.closed += 1),
  };
  // Adds the counters to the same object, so toBe can compare identity and the test still sees
  // what open and close did.
  return Object.assign(like, { counts });
}

// Expiry is driven by advancing the clock by hand, so no test waits for HANDOVER_MS in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  { name: 'a session a view shows', shown: true },
  { name: 'a session started for the next view', shown: false },
])('$name goes on into the view that takes it', ({ shown }) => {
  const handover = new CameraHandover();
  const playing = session('playing');
  const hide = shown ? handover.show('car1', playing) : () => undefined;
  const create = jest.fn(() => playing);
  handover.handOver('car1', create);
  hide();
  // A shown session is reused and create is never called; with nothing shown, create runs once and
  // the handover itself opens the result. In both cases the hide just before must not close it.
  expect(create).toHaveBeenCalledTimes(shown ? 0 : 1);
  expect(playing.counts).toMatchObject({ opened: shown ? 0 : 1, closed: 0 });

  // Asking for another key gives nothing and leaves the car1 handover in place for the next line.
  expect(handover.take('car2')).toBeNull();
  expect(handover.take('car1')).toBe(playing);
  const close = handover.show('car1', playing);
  // Twice the limit passes, which shows that no expiry left over from the handover closes a
  // session that a view now shows.
  jest.advanceTimersByTime(HANDOVER_MS * 2);
  expect(playing.counts.closed).toBe(0);
  close();
  expect(playing.counts.closed).toBe(1);
});

it('ends a session nobody takes, unless a view still shows it', () => {
  const handover = new CameraHandover();
  const alone = session('alone');
  handover.handOver('car1', () => alone);
  // Checks the deadline from both sides: still open one millisecond before HANDOVER_MS, closed
  // exactly at it.
  jest.advanceTimersByTime(HANDOVER_MS - 1);
  expect(alone.counts.closed).toBe(0);
  jest.advanceTimersByTime(1);
  expect(alone.counts.closed).toBe(1);
  expect(handover.take('car1')).toBeNull();

  const watched = session('watched');
  const hide = handover.show('car1', watched);
  handover.handOver('car1', () => session('unused'));
  // The handover lapses here without closing the session, because a view still holds it. After
  // that, hide is an ordinary close and ends it.
  jest.advanceTimersByTime(HANDOVER_MS);
  expect(watched.counts.closed).toBe(0);
  hide();
  expect(watched.counts.closed).toBe(1);
});

it('without a handover a closing view ends its session, and the next view starts its own', () => {
  const handover = new CameraHandover();
  const first = session('first');
  handover.show('car1', first)();
  expect(first.counts.closed).toBe(1);
  expect(handover.take('car1')).toBeNull();
});

it('a session taken goes on when the view it came from closes before the taker shows it', () => {
  const handover = new CameraHandover();
  const playing = session('playing');
  const hideRental = handover.show('car1', playing);
  handover.handOver('car1', () => session('unused'));
  // One commit: the driving view takes it while rendering, the rental view's cleanup runs
  // first, the driving view's effect shows it after.
  expect(handover.take('car1')).toBe(playing);
  // A handover can be taken once; a second taker gets null instead of sharing the session.
  expect(handover.take('car1')).toBeNull();
  hideRental();
  expect(playing.counts.closed).toBe(0);
  const hideDriving = handover.show('car1', playing);
  jest.advanceTimersByTime(HANDOVER_MS * 2);
  expect(playing.counts.closed).toBe(0);
  hideDriving();
  expect(playing.counts.closed).toBe(1);

  // Taken but never shown, it is ended as one nobody took.
  const lost = session('lost');
  handover.handOver('car2', () => lost);
  expect(handover.take('car2')).toBe(lost);
  // Taking alone does not keep a session alive: with no show within HANDOVER_MS it is closed.
  jest.advanceTimersByTime(HANDOVER_MS);
  expect(lost.counts.closed).toBe(1);
});
