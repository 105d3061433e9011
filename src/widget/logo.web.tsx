// The web: the logo as the page's own picture, offering its 2x and 3x files beside the 1x one,
// so a sharp screen gets a sharp logo and others do not fetch more than they show. React
// Native Web's Image is handed a single file on the web (the export gives `require` an address,
// without the scales), so it would give every screen the 1x one.
import type { LogoComponent } from './logo';
import { LOGO_ASPECT } from './logo_shape';
import { APP_NAME } from './page_heading';

const LOGO = require('../../assets/iconoandalucia3.png') as unknown as { readonly uri: string };

/** The export writes each scale beside the 1x file, as React Native Web names them: `name@2x.png`. */
const scaled = (uri: string, scale: number) => uri.replace(/(\.\w+)$/, `@${scale}x$1`);

const SOURCES = `${LOGO.uri} 1x, ${scaled(LOGO.uri, 2)} 2x, ${scaled(LOGO.uri, 3)} 3x`;

export const Logo = (({ height, decorative = false }) => {
  const width = height * LOGO_ASPECT;
  return (
    <img
      // Decorative where something around it already says the app's name.
      alt={decorative ? '' : APP_NAME}
      src={LOGO.uri}
      srcSet={SOURCES}
      width={width}
      height={height}
      style={{ width, height, objectFit: 'contain', display: 'block' }}
    />
  );
}) satisfies LogoComponent;
