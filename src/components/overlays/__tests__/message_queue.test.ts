/** @jest-environment node */
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';

import { MessageQueue, type QueuedMessage } from '../message_queue';

/**
 * Shared by the tests and never reset, so ids stay distinct; the queue spots duplicates by text,
 * not by id.
 */
let nextId = 1;
/**
 * `changes` is spread last, so a test names only the fields it cares about.
 */
function message(text: string, changes: Partial<QueuedMessage> = {}): QueuedMessage {
  return {
    id: nextId++,
    text,
    error: false,
    durationMs: 4000,
    action: null,
    scope: null,
    ...changes,
  };
}

function setup() {
  const scheduler = new ManualScheduler();
  const queue = new MessageQueue(scheduler);
  // A function, because `current` changes as the clock moves; a value read here would go stale.
  const showing = () => queue.current?.text ?? null;
  return { scheduler, queue, showing };
}

describe('MessageQueue', () => {
  it('a newer message takes over after one second of the one showing, never sooner', () => {
    const { scheduler, queue, showing } = setup();
    queue.show(message('Баланс пополнен: +300 ₽ · баланс 300 ₽'));
    queue.show(message('Баланс пополнен через Robokassa'));
    queue.show(message('Оплата принята. Баланс синхронизирован.'));
    // The first message came up at once and the other two wait, since its one-second timer has not
    // fired yet.
    scheduler.advance(999);
    expect(showing()).toBe('Баланс пополнен: +300 ₽ · баланс 300 ₽');
    scheduler.advance(1);
    expect(showing()).toBe('Баланс пополнен через Robokassa');
    // Taking over starts a fresh second for the second message, so the third comes up at 2000 ms,
    // not together with it.
    scheduler.advance(1000);
    expect(showing()).toBe('Оплата принята. Баланс синхронизирован.');
    // The last one keeps its whole duration, then the host is empty.
    scheduler.advance(3999);
    expect(showing()).toBe('Оплата принята. Баланс синхронизирован.');
    scheduler.advance(1);
    expect(showing()).toBeNull();
  });

  it('a message that arrives after the one showing was seen replaces it at once', () => {
    const { scheduler, queue, showing } = setup();
    queue.show(message('Минимальное пополнение — 100 ₽'));
    // The one-second timer found nothing waiting and only marked the message as seen, so the next
    // `show` need not wait.
    scheduler.advance(2500);
    queue.show(message('Сумма больше допустимой', { error: true }));
    expect(showing()).toBe('Сумма больше допустимой');
  });

  // The second column is what goes in first: with "Первое" on screen, both copies meet in the
  // waiting list instead.
  it.each([
    ['showing', [] as string[]],
    ['waiting', ['Первое']],
  ])('a text already %s is not taken again', (_, before) => {
    const { scheduler, queue, showing } = setup();
    for (const text of before) queue.show(message(text));
    queue.show(message('Добро пожаловать в Vantiro'));
    queue.show(message('Добро пожаловать в Vantiro'));
    const seen: (string | null)[] = [];
    for (let step = 0; step < 8; step++) {
      // Sampled before each step, at 0, 1000 … 7000 ms. In the waiting case the text shows from
      // 1000 to 5000 ms, giving the samples at 1000, 2000, 3000 and 4000.
      seen.push(showing());
      scheduler.advance(1000);
    }
    // Four seconds of it, as for one message: a second copy would have added one.
    expect(seen.filter((text) => text === 'Добро пожаловать в Vantiro')).toHaveLength(4);
    expect(seen.at(-1)).toBeNull();
  });

  it('the same text is shown again once the first is gone', () => {
    const { scheduler, queue, showing } = setup();
    queue.show(message('Сохранено'));
    scheduler.advance(4000);
    queue.show(message('Сохранено'));
    expect(showing()).toBe('Сохранено');
  });

  it.each([
    [
      'showing',
      ['Заезд запущен на 10 мин. Таймер синхронизирован.', 'Заезд закрыт. Чек сформирован.'],
    ],
    ['waiting', ['Профиль обновлён', 'Заезд запущен на 10 мин. Таймер синхронизирован.']],
  ])('dropping a scope takes its message away while %s and keeps the others', (_, texts) => {
    const { scheduler, queue, showing } = setup();
    for (const text of texts) {
      queue.show(message(text, text.startsWith('Заезд запущен') ? { scope: 'rental' } : {}));
    }
    // If the match is showing, the next message comes up immediately; if it is waiting, the one on
    // screen keeps its timers.
    queue.drop((item) => item.scope === 'rental');
    const seen: (string | null)[] = [];
    for (let step = 0; step < 6; step++) {
      seen.push(showing());
      scheduler.advance(1000);
    }
    expect(seen).not.toContain('Заезд запущен на 10 мин. Таймер синхронизирован.');
    // Guards against a `drop` that empties the whole queue, which would satisfy the check above.
    expect(seen).toContain(texts.find((text) => !text.startsWith('Заезд запущен')));
  });

  it('notifies its listener on every change and stops after closing', () => {
    const { scheduler, queue, showing } = setup();
    const listener = jest.fn();
    queue.subscribe(listener);
    queue.show(message('Первое'));
    queue.show(message('Второе'));
    scheduler.advance(1000);
    // One call for "Первое" coming up and one for "Второе" replacing it at 1000 ms; joining the
    // waiting list changes nothing on screen and notifies nobody.
    expect(listener).toHaveBeenCalledTimes(2);
    queue.close();
    // Well past the 4000 ms of "Второе": its expiry would have been a third call had `close` left
    // the timer running.
    scheduler.advance(10_000);
    expect(showing()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
