import type { IconName } from '@/components/vt';
import {
  formatDateShort,
  formatDateTime,
  formatElapsed,
  formatMoney,
  formatTimeOfDay,
} from '@/core/format';
import type { CarModel } from '@/models/car';
import type { RentalModel, RentalReceipt } from '@/models/rental';

/** What the rental screen shows of a rental, worked out from the snapshot alone. */

const FALLBACK_CAR_NAME = 'Vantiro';

const isBlank = (text: string) => text.trim() === '';

export function rentalCarName(rental: RentalModel): string {
  return rental.car?.name ?? FALLBACK_CAR_NAME;
}

/** "RC 14301 · 1:14"; a blank model or scale is left out, both blank give "". */
export function carSubtitle(car: CarModel | null): string {
  if (car === null) return '';
  const parts = [isBlank(car.model) ? '' : `RC ${car.model}`, car.scale];
  return parts.filter((part) => !isBlank(part)).join(' · ');
}

export type RentalCamera =
  { kind: 'live'; cameraKey: string } | { kind: 'offline'; message: string };

const NO_CAMERA_TEXT = 'У этой машинки нет live-камеры. Таймер и аренда работают как обычно.';
const CAMERA_DOWN_TEXT =
  'Камера этой машинки сейчас не в сети. Таймер и аренда работают как обычно.';

/** The live panel for a usable camera key; otherwise why there is no video. */
export function rentalCamera(car: CarModel | null): RentalCamera {
  const key = car?.cameraKey ?? null;
  if (key === null) return { kind: 'offline', message: NO_CAMERA_TEXT };
  if (isBlank(key)) return { kind: 'offline', message: CAMERA_DOWN_TEXT };
  return { kind: 'live', cameraKey: key };
}

/** The third tile: the balance for an open-ended rental, the plan for a booked one. */
export function thirdStat(
  rental: RentalModel,
  balanceKopecks: number,
): { label: string; value: string } {
  return rental.plannedMinutes === null
    ? { label: 'Баланс', value: formatMoney(balanceKopecks) }
    : { label: 'Из плана', value: `${rental.plannedMinutes} мин` };
}

export function billingNote(rental: RentalModel): string {
  return rental.expiresAt === null
    ? 'Сервер списывает оплату поминутно. Клиент только отображает таймер и не может изменить сумму.'
    : 'Оплата списывается поминутно в пределах выбранного времени. По истечении аренды сервер завершит заезд и вернёт машинку в гараж.';
}

export interface InfoRow {
  label: string;
  value: string;
}

export function rentalInfoRows(rental: RentalModel, socketConnected: boolean): InfoRow[] {
  return [
    { label: 'Старт', value: formatDateTime(rental.startedAt) },
    ...(rental.expiresAt === null
      ? []
      : [{ label: 'До автозавершения', value: formatDateTime(rental.expiresAt) }]),
    {
      label: 'Синхронизация',
      value:
        rental.serverNow === null
          ? 'локальное время'
          : `server now ${formatDateTime(rental.serverNow)}`,
    },
    { label: 'Канал', value: socketConnected ? 'Socket.IO · live' : 'REST · offline cache' },
  ];
}

const sameDay = (a: Date, b: Date) => formatDateShort(a) === formatDateShort(b);

/** The date, the start and end times and the length of a closed rental; "—" for an unknown end. */
export function rentalTimes(rental: RentalModel): InfoRow[] {
  const { startedAt, endedAt } = rental;
  const end =
    endedAt === null
      ? formatDateTime(null)
      : sameDay(startedAt, endedAt)
        ? formatTimeOfDay(endedAt)
        : formatDateTime(endedAt);
  return [
    { label: 'Дата', value: formatDateShort(startedAt) },
    { label: 'Старт', value: formatTimeOfDay(startedAt) },
    { label: 'Финиш', value: end },
    {
      label: 'Длительность',
      value:
        endedAt === null
          ? formatDateTime(null)
          : formatElapsed((endedAt.getTime() - startedAt.getTime()) / 1000),
    },
  ];
}

export interface ClosedRentalView {
  expired: boolean;
  icon: IconName;
  title: string;
  /** Only for a rental the server ended on time. */
  subtitle: string | null;
  carName: string;
  /** When it ran: the date, start and end time, and how long. */
  times: InfoRow[];
  minutes: string;
  due: string;
  /** The receipt's lines; null when there are none to show, and `minutesLine` stands instead. */
  lines: { label: string; amount: string }[] | null;
  minutesLine: string;
  /** "Баланс после: …" — only with a receipt. */
  balanceAfter: string | null;
  buttonLabel: string;
}

/** The result of the rental closed last: the receipt's rental, else the one the snapshot kept. */
export function closedRentalView(
  lastClosedRental: RentalModel | null,
  receipt: RentalReceipt | null,
): ClosedRentalView | null {
  const rental = receipt?.rental ?? lastClosedRental;
  if (rental === null) return null;
  const expired = rental.endReason === 'time_expired';
  const lines = receipt?.lines ?? [];
  return {
    expired,
    icon: expired ? 'timer-off' : 'check-circle',
    title: expired ? 'Время аренды истекло' : 'Заезд закрыт',
    subtitle: expired ? 'Заезд завершён автоматически, машинка вернулась в гараж.' : null,
    carName: receipt?.carName ?? rental.car?.name ?? FALLBACK_CAR_NAME,
    times: rentalTimes(rental),
    minutes: String(rental.minutes),
    due: formatMoney(receipt?.chargedKopecks ?? rental.totalCostKopecks),
    lines:
      lines.length === 0
        ? null
        : lines.map((line) => ({ label: line.label, amount: formatMoney(line.amountKopecks) })),
    minutesLine: `${rental.minutes} минут · ${formatMoney(rental.totalCostKopecks)}`,
    balanceAfter:
      receipt === null ? null : `Баланс после: ${formatMoney(receipt.balanceAfterKopecks)}`,
    buttonLabel: expired ? 'В гараж' : 'Выбрать следующую машинку',
  };
}
