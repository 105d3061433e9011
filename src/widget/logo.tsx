import { FixedImage } from './fixed_image';

const LOGO = require('../../assets/iconoandalucia3.png') as number;
const ASPECT = 441 / 420;

/** The regional logo, scaled to fit the given height. */
export function Logo({ height }: { readonly height: number }) {
  return (
    <FixedImage
      source={LOGO}
      style={{ height, width: height * ASPECT }}
      contentFit="contain"
      accessibilityLabel="Pliegoria"
      // On the web the label above names the picture, this one its frame, which has the role.
      aria-label="Pliegoria"
      accessibilityRole="image"
    />
  );
}
