/** @jest-environment jsdom */
import { MovingVideo } from '../moving_video';

const stream = (id: string) => ({ id }) as unknown as MediaStream;

/**
 * The boxes are put into the document, so that `isConnected` on the video element tells whether it
 * is still in one of them.
 */
function boxes(count: number): HTMLElement[] {
  return Array.from({ length: count }, () =>
    document.body.appendChild(document.createElement('div')),
  );
}

let play: jest.SpyInstance;
beforeEach(() => {
  document.body.innerHTML = '';
  // jsdom has no playback of its own, so `play` is replaced on the prototype, which covers the
  // element `MovingVideo` creates; it returns a promise as the browser's does.
  play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => play.mockRestore());

it('moves the one element to the view that shows it last and back when that view goes', () => {
  const video = new MovingVideo();
  const [rental, driving] = boxes(2);
  video.setStream(stream('car1'));
  // `attach` returns the function that takes this view away again.
  const leaveRental = video.attach(rental, 'contain');
  const element = rental.querySelector('video');
  expect(element).not.toBeNull();
  expect(element?.style.objectFit).toBe('contain');

  const leaveDriving = video.attach(driving, 'cover');
  // Compared by identity: the same element has moved, rather than a second one being created for
  // the new view.
  expect(driving.querySelector('video')).toBe(element);
  expect(rental.querySelector('video')).toBeNull();
  expect(element?.style.objectFit).toBe('cover');

  leaveDriving();
  expect(rental.querySelector('video')).toBe(element);
  expect(element?.style.objectFit).toBe('contain');
  // Leaving a second time must change nothing: the picture stays with the view that got it back.
  leaveDriving();
  expect(rental.querySelector('video')).toBe(element);

  // With no view left to fall back to, the element leaves the document.
  leaveRental();
  expect(element?.isConnected).toBe(false);
});

it('a view that goes while a later one holds the picture leaves it there', () => {
  const video = new MovingVideo();
  const [rental, driving] = boxes(2);
  video.setStream(stream('car1'));
  const leaveRental = video.attach(rental, 'contain');
  video.attach(driving, 'cover');
  leaveRental();
  // `toEqual`, since each call of `stream` makes a new object and an identity check would fail.
  expect(driving.querySelector('video')?.srcObject).toEqual(stream('car1'));
});

it('shows nothing without a stream, starts a paused picture again, and ends with the stream', () => {
  const video = new MovingVideo();
  const [box] = boxes(1);
  video.attach(box, 'cover');
  const element = box.querySelector('video');
  // The element is already in the box before there is a stream, but hidden and not played.
  expect(element?.style.display).toBe('none');
  expect(play).not.toHaveBeenCalled();

  video.setStream(stream('car1'));
  expect(element?.srcObject).toEqual(stream('car1'));
  expect(element?.style.display).toBe('block');
  expect(play).toHaveBeenCalledTimes(1);

  // Disposing lets go of the stream and removes the element, though the view never left by itself.
  video.dispose();
  expect(element?.srcObject).toBeNull();
  expect(element?.isConnected).toBe(false);
});
