/*
 * Lets the user set up the driving controls: three rows of chips, a summary line and a switch for
 * stopping without video. One controller stands behind them all: its store supplies the current
 * settings, and each choice calls one of its setters. The chips, the summary and the switch are
 * drawn from the same snapshot, so they change together.
 */
import { useVtTheme } from '@/components/theme_context';
import { MaterialIcons } from '@/components/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VtPanel, VtSegmented, vtSegments } from '@/components/vt';
import {
  CONTROL_PLACEMENT_LABELS,
  CONTROL_PLACEMENTS,
  CONTROL_SIZE_LABELS,
  CONTROL_SIZES,
  CONTROL_STYLE_LABELS,
  CONTROL_STYLES,
  STOP_WITHOUT_VIDEO_LABEL,
} from '@/core/control_settings';
import { palette, rgba, withOpacity, textTone } from '@/core/theme';
import { useControlSettingsController } from '@/providers/app_providers';
import { useStore } from '@/providers/use_store';

import { SettingHeading, SettingsGroup } from './settings_group';
import { SettingSwitch } from './setting_switch';

/**
 * as const keeps the icon names as literal types; without it they would widen to plain strings.
 * The keys are the style values themselves, so a new style needs an entry here.
 */
const STYLE_ICONS = {
  joysticks: 'gamepad',
  arrows: 'keyboard-double-arrow-up',
  wheel: 'donut-large',
} as const;
const PLACEMENT_ICONS = { gasRight: 'arrow-back', gasLeft: 'arrow-forward' } as const;
const SIZE_ICONS = {
  compact: 'photo-size-select-small',
  standard: 'photo-size-select-large',
  large: 'photo-size-select-actual',
} as const;
/**
 * Built once when the module loads and reused by each render. The labels come from the same maps
 * as the summary line, so a chip and the summary use the same word for a setting.
 */
const STYLE_SEGMENTS = vtSegments(CONTROL_STYLES, CONTROL_STYLE_LABELS, STYLE_ICONS);
const PLACEMENT_SEGMENTS = vtSegments(
  CONTROL_PLACEMENTS,
  CONTROL_PLACEMENT_LABELS,
  PLACEMENT_ICONS,
);
const SIZE_SEGMENTS = vtSegments(CONTROL_SIZES, CONTROL_SIZE_LABELS, SIZE_ICONS);

/** One choice of the controls: its heading and hint over a row of chips. */
function ControlChoice<T extends string>({
  title,
  hint,
  ...choice
}: { title: string; hint: string } & ComponentProps<typeof VtSegmented<T>>) {
  // The type parameter ties segments, selected value and callback to one set of values, so sizes
  // cannot be mixed with placements. choice is spread after look, so a look passed by the caller
  // would replace the chips.
  return (
    <>
      <SettingHeading title={title} hint={hint} />
      <VtSegmented look="chips" {...choice} />
    </>
  );
}

/**
 * A starting colour, not the final one: textTone adapts it to the theme's brightness before it is
 * drawn.
 */
const SUMMARY_TEXT = 0xffdde7d4;

/** The driving controls: style, placement and size, their summary, and the stop without video. */
export function ControlsSection() {
  const theme = useVtTheme();
  const controls = useControlSettingsController();
  // Reading goes through settings and writing through controls; a setter's result is discarded,
  // and the new value arrives by way of the store.
  const settings = useStore(controls);
  // The stop label is used twice, as the visible heading and as the switch's own label, so both
  // stay the same when the constant changes.
  return (
    <SettingsGroup kicker="driving" title="Управление">
      <VtPanel insets={{ all: 16 }} style={styles.panel}>
        <ControlChoice
          title="Тип управления"
          hint="Выбери, как будут выглядеть органы управления на пульте."
          segments={STYLE_SEGMENTS}
          selected={settings.style}
          onSelected={(value) => void controls.setStyle(value)}
        />
        <ControlChoice
          title="Размещение"
          hint="Для правой или левой руки — газ и руль можно поменять местами."
          segments={PLACEMENT_SEGMENTS}
          selected={settings.placement}
          onSelected={(value) => void controls.setPlacement(value)}
        />
        <ControlChoice
          title="Размер управления"
          hint="Меняет размер кнопок, джойстиков и руля на экране заезда."
          segments={SIZE_SEGMENTS}
          selected={settings.size}
          onSelected={(value) => void controls.setSize(value)}
        />
        <View style={styles.summary}>
          <MaterialIcons name="tune" size={16} color={theme.colors.accentText} />
          <Text
            style={[styles.summaryText, { color: rgba(textTone(SUMMARY_TEXT, theme.brightness)) }]}
          >
            {`${CONTROL_STYLE_LABELS[settings.style]} · ${CONTROL_PLACEMENT_LABELS[settings.placement]} · ${CONTROL_SIZE_LABELS[settings.size]}`}
          </Text>
        </View>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <SettingHeading
              title={STOP_WITHOUT_VIDEO_LABEL}
              hint="Если видео зависло или пропало, пульт отпускает машину до его возвращения."
            />
          </View>
          <SettingSwitch
            label={STOP_WITHOUT_VIDEO_LABEL}
            value={settings.stopWithoutVideo}
            onValueChange={(value) => void controls.setStopWithoutVideo(value)}
          />
        </View>
      </VtPanel>
    </SettingsGroup>
  );
}

/**
 * The summary's background and border are worked out from the palette once, at load, so they do
 * not follow a theme change. Colours that must follow it are set inline from theme. switchText
 * takes the free width, which lets a long hint wrap beside the switch.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 13,
    borderWidth: 1,
    padding: 10,
    backgroundColor: withOpacity(palette.accent, 0.045),
    borderColor: withOpacity(palette.accent, 0.13),
  },
  summaryText: { fontSize: 9, fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  switchText: { flex: 1, gap: 10 },
});
