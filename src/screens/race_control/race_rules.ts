import type { ControlInput } from '@/components/control_pads/control_pad_logic';
import { palette, type Argb } from '@/core/theme';
import type { RentalModel } from '@/models/rental';
import type { LinkHealth } from '@/services/control_link';

export const RACE_TEXTS = {
  ready: 'Пульт готов',
  espOffline: 'ESP32 ещё не подключена к серверу.',
  connecting: 'Подключаем пульт…',
  portraitConnecting: 'Пульт подключается…',
  noSession: 'Сессия не найдена. Войди в приложение снова.',
  finishFailed: 'Не удалось завершить заезд',
  defaultCarName: 'Машина',
  blind: 'Видео пропало — машина остановлена',
  waitingForVideo: 'Ждём видео с камеры…',
  slowLink: 'Связь с машиной слишком медленная — машина остановлена',
  takenOver: 'Пульт открыт на другом устройстве',
  takeControl: 'Управлять здесь',
} as const;

/** Longest status line the header takes; a server may send any text at all. */
export const MESSAGE_LIMIT = 300;
/** At this many seconds left or fewer, the header's clock turns orange. */
const LAST_MINUTE = 60;

/** A text longer than the limit, cut to it with an ellipsis; whole characters, never halves. */
export function cutMessage(text: string | null): string | null {
  if (text === null) return null;
  const characters = Array.from(text);
  return characters.length > MESSAGE_LIMIT
    ? `${characters.slice(0, MESSAGE_LIMIT).join('')}…`
    : text;
}

export type PressedInputs = Readonly<Record<ControlInput, boolean>>;

export const NOTHING_PRESSED: PressedInputs = {
  forward: false,
  backward: false,
  left: false,
  right: false,
};

/** The axes the pressed inputs give: opposite directions together cancel out. */
export function axesOf(inputs: PressedInputs): { steering: number; throttle: number } {
  return {
    steering: Number(inputs.right) - Number(inputs.left),
    throttle: Number(inputs.forward) - Number(inputs.backward),
  };
}

export function anyPressed(inputs: PressedInputs): boolean {
  return inputs.forward || inputs.backward || inputs.left || inputs.right;
}

/** What the status line is worked out from. */
export interface StatusFacts {
  readonly message: string | null;
  readonly connected: boolean;
  readonly online: boolean;
  /** The pads wait for the picture: it has not come yet, or it stopped (`link.stalled`). */
  readonly blind: boolean;
  /** Another device's screen drives the car. */
  readonly displaced: boolean;
  readonly link: { readonly health: LinkHealth; readonly stalled: boolean };
}

/**
 * The header's status line. Why the car stopped comes before anything the channel says, and
 * "Пульт готов" only while the pads drive: the link answering in time and the picture there.
 */
export function statusLine({
  message,
  connected,
  online,
  blind,
  displaced,
  link,
}: StatusFacts): string {
  if (displaced) return RACE_TEXTS.takenOver;
  if (connected && link.health === 'slow') return RACE_TEXTS.slowLink;
  if (blind && link.stalled) return RACE_TEXTS.blind;
  if (message !== null) return message;
  if (!connected) return RACE_TEXTS.connecting;
  if (!online) return RACE_TEXTS.espOffline;
  if (link.health !== 'good') return RACE_TEXTS.connecting;
  return blind ? RACE_TEXTS.waitingForVideo : RACE_TEXTS.ready;
}

/** The status lines that say the car was just stopped: a screen reader says them at once. */
const STOPPING_LINES: readonly string[] = [
  RACE_TEXTS.blind,
  RACE_TEXTS.slowLink,
  RACE_TEXTS.takenOver,
];

export function statusStopsCar(status: string): boolean {
  return STOPPING_LINES.includes(status);
}

export function carNameOf(rental: RentalModel): string {
  const name = rental.car?.name ?? '';
  return name === '' ? RACE_TEXTS.defaultCarName : name;
}

/** The camera to show behind the controls, or null for the stand-by picture. */
export function cameraKeyOf(rental: RentalModel): string | null {
  const key = rental.car?.cameraKey?.trim() ?? '';
  return key === '' ? null : key;
}

export function timerColor(seconds: number): Argb {
  return seconds > LAST_MINUTE ? palette.accent : palette.secondary;
}
