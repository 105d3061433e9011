// One card of the level-1 sector stack, as both platforms' carousels draw it: the sector's
// picture, a button named after the sector that opens its page, and, on the front card, the
// screen reader's turn actions. Only the motion around it differs per platform.
import type { Ref } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import type { MedidasUno } from '../models';
import { NO_IMAGE, sectorImage } from '../models/sector_images';
import { colors, elevation } from '../theme';
import { CARD_ACTIONS, TRANSITION_MS } from './card_stack_layout';
import { FixedImage } from './fixed_image';

const CARD_RADIUS = 20;

export interface SectorCardProps {
  /** On screen (one of the five slots in view); a hidden card takes no touch and no focus. */
  readonly shown: boolean;
  readonly isFront: boolean;
  readonly sector: MedidasUno;
  readonly onOpen: (sector: MedidasUno) => void;
  readonly onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  /** The card's button, for the carousel that moves the keyboard's focus to the front card. */
  readonly buttonRef?: Ref<View>;
}

/** What the card's moving wrapper needs so that a hidden card is out of touch and out of the screen reader. */
export function cardVisibility(
  shown: boolean,
): Pick<ViewProps, 'pointerEvents' | 'importantForAccessibility' | 'accessibilityElementsHidden' | 'aria-hidden'> {
  return {
    pointerEvents: shown ? 'auto' : 'none',
    importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
    accessibilityElementsHidden: !shown,
    'aria-hidden': !shown,
  };
}

export function SectorCardFace({ shown, isFront, sector, onOpen, onAccessibilityAction, buttonRef }: SectorCardProps) {
  const picture = sectorImage(sector.img);
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={sector.sector}
      // Screen readers on phones hear the front card as selected; on the web, where a button
      // cannot be selected, as the current one.
      accessibilityState={{ selected: isFront }}
      {...{ 'aria-current': isFront }}
      accessibilityActions={isFront ? CARD_ACTIONS : undefined}
      onAccessibilityAction={isFront ? onAccessibilityAction : undefined}
      focusable={shown}
      tabIndex={shown ? 0 : -1}
      onPress={() => onOpen(sector)}
      style={styles.press}
      testID={isFront ? 'sector-card-front' : undefined}
    >
      {/* Touch-transparent, so a browser's own image drag never takes over a swipe. */}
      <View style={styles.picture} pointerEvents="none">
        <FixedImage
          source={picture ?? NO_IMAGE}
          placeholder={{ source: NO_IMAGE, fadeMs: TRANSITION_MS }}
          contentFit="cover"
          style={styles.picture}
          // The button is named after the sector; the picture itself is decorative.
          accessibilityLabel=""
          accessible={false}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', borderRadius: CARD_RADIUS, backgroundColor: colors.white, ...elevation(8) },
  press: { flex: 1, borderRadius: CARD_RADIUS, overflow: 'hidden' },
  picture: { flex: 1, borderRadius: CARD_RADIUS },
});

/** The card's moving wrapper, placed by the carousel's frame and motion. */
export const sectorCardStyle = styles.card;
