/*
 * Fills the driving screen while the phone is upright: a drawing and a text ask for the turn, a
 * panel sums up the ride, and a button finishes it. The data flows one way, from the screen's
 * props through the layout into the drawing and the panel. The only action going back is the
 * finish callback, and the finishing flag that returns with the props locks the button. Nothing
 * here holds state or talks to the car.
 */
import { maxFontScale } from '@/components/font_scale';
import { MaterialIcons } from '@/components/icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMessageClearance } from '@/components/overlays';
import { VtWarningButton } from '@/components/vt';
import { formatTimer } from '@/core/format';
import { palette, rgba, withOpacity } from '@/core/theme';

import { ControlBackdrop } from './control_backdrop';
import { CostChip } from './cost_chip';
import { HEADER_FONT_SCALE } from './header_font_scale';
import { RACE_TEXTS } from './race_rules';
import type { RideCost } from './ride_cost';

/**
 * These colours are worked out once, when the module loads, and do not follow a later theme
 * change. That fits a screen drawn dark in both themes.
 */
const ACCENT = rgba(palette.accent);
const MUTED = rgba(palette.muted);
const INK = rgba(palette.onAccent);
/**
 * Side of the square that holds the drawing; the circle behind the phone takes half of it, 105, as
 * its radius.
 */
const ART_HEIGHT = 210;
/**
 * Width and height are those of the phone before its quarter turn. Turned, it covers 178 across
 * and 104 down, which still fits the square of 210. A transform does not change the layout, so the
 * square must have room for both positions.
 */
const PHONE_WIDTH = 104;
const PHONE_HEIGHT = 178;
/** Above the safe area: the finish button's height, the margin below it and a gap. */
const FINISH_CLEARANCE = 50 + 26 + 12;

/** A phone on its side with the rented car on its screen, and the turn to make. */
// 42 high already: grown further it runs past a narrow screen's edges.
const TITLE_SCALE = maxFontScale(1.2);
/**
 * A cap of 1 keeps the name in the drawing from growing with the system font. It has only 104 - 16
 * = 88 to fit in, and a longer name is cut to one line.
 */
const ART_SCALE = maxFontScale(1);

/**
 * The icon and the name are children of the phone outline and turn with it, so its bottom padding
 * ends up on the right-hand side. The arrow is a sibling placed absolutely in the square, which is
 * why it stays unturned.
 */
export function RotatePhoneArt({ carName }: { carName: string }) {
  return (
    <View style={styles.art} accessible={false}>
      <View style={styles.artCircle} />
      <View style={styles.phone}>
        <MaterialIcons name="sports-motorsports" size={54} color={ACCENT} />
        {/* Part of the drawing, sized to the phone outline; the panel below names the car in full. */}
        <Text style={styles.phoneCar} numberOfLines={1} {...ART_SCALE}>
          {carName.toUpperCase()}
        </Text>
      </View>
      <MaterialIcons name="rotate-right" size={30} color={ACCENT} style={styles.turn} />
    </View>
  );
}

/** The rental at a glance while the phone is upright: the car, the channel, the clock, the cost. */
export interface RaceInfo {
  /**
   * Used twice: in capitals inside the drawing, and as given in the panel.
   */
  carName: string;
  seconds: number;
  /**
   * Null shows the connecting text instead. An empty string is not null and would leave the status
   * line blank.
   */
  message: string | null;
  cost: RideCost;
}

/**
 * The text column takes the width left between the tile and the clock, so a long car name is
 * shortened rather than pushing the clock out. The clock's font growth is capped like the driving
 * header's, because it shares its row with the name.
 */
export function PortraitRaceInfo({ carName, seconds, message, cost }: RaceInfo) {
  return (
    <View style={styles.info}>
      <View style={styles.infoRow}>
        <View style={styles.infoTile}>
          <MaterialIcons name="sports-motorsports" size={18} color={ACCENT} />
        </View>
        <View style={styles.infoText}>
          <Text style={styles.infoCar} numberOfLines={1}>
            {carName}
          </Text>
          <Text style={styles.infoStatus} numberOfLines={1}>
            {message ?? RACE_TEXTS.portraitConnecting}
          </Text>
        </View>
        <Text style={styles.infoTimer} {...HEADER_FONT_SCALE}>
          {formatTimer(seconds, true)}
        </Text>
      </View>
      <CostChip {...cost} />
    </View>
  );
}

/**
 * Extending the panel's props lets the layout take out its own two and spread the rest straight
 * into the panel. A field added to the panel's props therefore reaches it without a change in the
 * layout.
 */
export interface PortraitLayoutProps extends RaceInfo {
  /**
   * True from the press, through the question and the request to stop the rental. It turns false
   * again when the pilot declines or the request fails, which makes the button usable for another
   * try.
   */
  finishing: boolean;
  /**
   * Asks for confirmation first; the rental is stopped only after a yes.
   */
  onFinish: () => void;
}

/**
 * Upright, the screen asks to be turned (the controls need the width) and shows no controls,
 * but the ride can still be finished here: a phone with rotation locked is no trap.
 */
export function PortraitLayout({ finishing, onFinish, ...info }: PortraitLayoutProps) {
  // A message must not cover the way out.
  useMessageClearance(FINISH_CLEARANCE);
  // The two gaps share the spare height, which holds the brand at the top and the button at the
  // bottom. On a short screen or with a large font they shrink to 12 and the column scrolls, so
  // the finish button can still be reached. The backdrop lies outside the safe area view and is
  // not inset by it.
  return (
    <View style={styles.fill}>
      <ControlBackdrop portrait />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.brand}>
            <View style={styles.brandTile}>
              <MaterialIcons name="bolt" size={22} color={INK} />
            </View>
            <Text style={styles.brandName}>VANTIRO</Text>
          </View>
          <View style={styles.gap} />
          <View style={styles.prompt}>
            <RotatePhoneArt carName={info.carName} />
            <Text style={styles.title} accessibilityRole="header" {...TITLE_SCALE}>
              {'ПЕРЕВЕРНИ\nТЕЛЕФОН'}
            </Text>
            <Text style={styles.lead}>
              {'Пульт откроется в горизонтальном режиме:\nкамера, газ и руль.'}
            </Text>
            <View style={styles.hint}>
              <MaterialIcons name="screen-rotation" size={14} color={rgba(0xffabb5a2)} />
              <Text style={styles.hintText}>Разреши автоповорот, если экран не реагирует</Text>
            </View>
          </View>
          <View style={styles.gap} />
          <PortraitRaceInfo {...info} />
          <VtWarningButton
            icon={finishing ? 'hourglass-top' : 'stop'}
            label="Завершить заезд"
            disabled={finishing}
            onPress={onFinish}
            style={styles.finish}
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The column's bottom padding of 26 is also counted in the message clearance, 50 + 26 + 12 = 88.
 * Change both together, or messages will sit at the wrong height above the finish button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, paddingLeft: 24, paddingRight: 24, paddingTop: 22, paddingBottom: 26 },
  gap: { flex: 1, minHeight: 12 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 24px 0px ${withOpacity(palette.accent, 0.22)}`,
  },
  brandName: { color: rgba(palette.white), fontSize: 16, fontWeight: '900', letterSpacing: -0.5 },
  prompt: { alignItems: 'center', gap: 14 },
  art: { width: ART_HEIGHT, height: ART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  artCircle: {
    position: 'absolute',
    width: ART_HEIGHT,
    height: ART_HEIGHT,
    borderRadius: ART_HEIGHT / 2,
    backgroundColor: withOpacity(palette.accent, 0.05),
  },
  phone: {
    width: PHONE_WIDTH,
    height: PHONE_HEIGHT,
    borderRadius: 23,
    borderWidth: 1.5,
    borderColor: withOpacity(palette.accent, 0.52),
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 18,
    gap: 34,
    transform: [{ rotate: '-90deg' }],
  },
  phoneCar: {
    color: ACCENT,
    fontSize: 8,
    fontWeight: '900',
    letterSpacing: 1,
    maxWidth: PHONE_WIDTH - 16,
  },
  turn: { position: 'absolute', top: 22, right: 18 },
  title: {
    color: rgba(palette.white),
    fontSize: 42,
    fontWeight: '900',
    letterSpacing: -2.6,
    lineHeight: 42 * 0.92,
    textAlign: 'center',
  },
  lead: { color: MUTED, fontSize: 11, lineHeight: 11 * 1.55, textAlign: 'center' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.08),
    backgroundColor: withOpacity(palette.white, 0.03),
  },
  hintText: { flexShrink: 1, color: rgba(0xffabb5a2), fontSize: 9, fontWeight: '600' },
  info: {
    gap: 10,
    padding: 14,
    borderRadius: 18,
    backgroundColor: rgba(0xd90b0e09),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.06),
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  finish: { marginTop: 12 },
  infoTile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.1),
  },
  infoText: { flex: 1, gap: 3 },
  infoCar: { color: rgba(palette.white), fontSize: 12, fontWeight: '900' },
  infoStatus: { color: MUTED, fontSize: 8 },
  infoTimer: { color: ACCENT, fontFamily: 'monospace', fontSize: 18, fontWeight: '900' },
});
