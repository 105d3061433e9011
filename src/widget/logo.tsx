import type { ReactNode } from 'react';

import { FixedImage } from './fixed_image';
import { LOGO_ASPECT } from './logo_shape';
import { APP_NAME } from './page_heading';

const LOGO = require('../../assets/iconoandalucia3.png') as number;

export interface LogoProps {
  readonly height: number;
  /** Something around it already says the app's name (the home page's heading): the picture is decorative. */
  readonly decorative?: boolean;
}

export type LogoComponent = (props: LogoProps) => ReactNode;

/**
 * The regional logo, scaled to fit the given height; the platform picks the file of its
 * screen's scale. A picture named after the app, or decorative where its name is said already.
 */
export const Logo: LogoComponent = ({ height, decorative = false }) => (
  <FixedImage
    source={LOGO}
    style={{ height, width: height * LOGO_ASPECT }}
    contentFit="contain"
    {...(decorative
      ? { accessibilityLabel: '', accessible: false }
      : // On the web the label names the picture and aria-label its frame, which has the role.
        { accessibilityLabel: APP_NAME, 'aria-label': APP_NAME, accessibilityRole: 'image' as const })}
  />
);
