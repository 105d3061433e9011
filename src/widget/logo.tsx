import { FixedImage } from './fixed_image';
import { APP_NAME } from './page_heading';

const LOGO = require('../../assets/iconoandalucia3.png') as number;
const ASPECT = 441 / 420;

/**
 * The regional logo, scaled to fit the given height: a picture named after the app, or, where
 * something around it already says the name (the home page's heading), decorative.
 */
export function Logo({ height, decorative = false }: { readonly height: number; readonly decorative?: boolean }) {
  return (
    <FixedImage
      source={LOGO}
      style={{ height, width: height * ASPECT }}
      contentFit="contain"
      {...(decorative
        ? { accessibilityLabel: '', accessible: false }
        : { accessibilityLabel: APP_NAME, accessibilityRole: 'image' as const })}
    />
  );
}
