import type { ReactNode } from 'react';

import { FixedImage } from './fixed_image';
import { LOGO_ASPECT } from './logo_shape';

const LOGO = require('../../assets/iconoandalucia3.png') as number;

export type LogoComponent = (props: { readonly height: number }) => ReactNode;

/** The regional logo, scaled to fit the given height; the platform picks the file of its screen's scale. */
export const Logo: LogoComponent = ({ height }) => (
  <FixedImage
    source={LOGO}
    style={{ height, width: height * LOGO_ASPECT }}
    contentFit="contain"
    accessibilityLabel="Pliegoria"
    // On the web the label above names the picture, this one its frame, which has the role.
    aria-label="Pliegoria"
    accessibilityRole="image"
  />
);
