/** Members in declaration order: parsing and the settings screen rely on it. */
export const CONTROL_STYLES = ['joysticks', 'arrows', 'wheel'] as const;
export const CONTROL_PLACEMENTS = ['gasRight', 'gasLeft'] as const;
export const CONTROL_SIZES = ['compact', 'standard', 'large'] as const;

export type ControlStyle = (typeof CONTROL_STYLES)[number];
export type ControlPlacement = (typeof CONTROL_PLACEMENTS)[number];
export type ControlSize = (typeof CONTROL_SIZES)[number];

/** The first member whose name equals `text` exactly, else `fallback`. */
export function parseMember<T extends string>(
  members: readonly T[],
  text: string | null,
  fallback: T,
): T {
  return members.find((member) => member === text) ?? fallback;
}

export class ControlSettings {
  constructor(
    readonly style: ControlStyle = 'arrows',
    readonly placement: ControlPlacement = 'gasRight',
    readonly size: ControlSize = 'standard',
    /** The driving screen stops the car while the video is frozen or lost. */
    readonly stopWithoutVideo: boolean = true,
  ) {}

  copyWith(changes: {
    style?: ControlStyle;
    placement?: ControlPlacement;
    size?: ControlSize;
    stopWithoutVideo?: boolean;
  }): ControlSettings {
    return new ControlSettings(
      changes.style ?? this.style,
      changes.placement ?? this.placement,
      changes.size ?? this.size,
      changes.stopWithoutVideo ?? this.stopWithoutVideo,
    );
  }
}

/** The settings screen's row for `stopWithoutVideo`. */
export const STOP_WITHOUT_VIDEO_LABEL = 'Останавливать машину без видео';

/** Labels of the settings screen, per member. */
export const CONTROL_STYLE_LABELS: Readonly<Record<ControlStyle, string>> = {
  joysticks: 'Джойстики',
  arrows: 'Стрелки',
  wheel: 'Руль',
};

export const CONTROL_PLACEMENT_LABELS: Readonly<Record<ControlPlacement, string>> = {
  gasRight: 'Газ справа',
  gasLeft: 'Газ слева',
};

export const CONTROL_SIZE_LABELS: Readonly<Record<ControlSize, string>> = {
  compact: 'Компактный',
  standard: 'Стандарт',
  large: 'Крупный',
};
