// Phones: expo-image, which decodes off the main thread and keeps decoded pictures cached.
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** One of the app's own pictures, bundled with it. */
export interface FixedImageProps {
  /** The bundled file, as `require` gives it. */
  readonly source: number;
  readonly style: StyleProp<ImageStyle>;
  readonly contentFit: 'contain' | 'cover';
  /** A text alternative; "" for a decorative picture. */
  readonly accessibilityLabel: string;
  readonly accessible?: boolean;
  readonly accessibilityRole?: 'image';
  /**
   * False while the picture is out of sight (the closed menu's header): the web fetches it
   * the first time this is true, phones have it in the app already.
   */
  readonly load?: boolean;
  /** A bundled picture shown, fitted the same way, until `source` has loaded, which then fades in over it. */
  readonly placeholder?: { readonly source: number; readonly fadeMs: number };
  readonly testID?: string;
}

export function FixedImage({ source, style, contentFit, load: _load, placeholder, ...accessibility }: FixedImageProps) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      {...(placeholder === undefined
        ? {}
        : {
            placeholder: placeholder.source,
            placeholderContentFit: contentFit,
            transition: { duration: placeholder.fadeMs, effect: 'cross-dissolve' as const },
          })}
      {...accessibility}
    />
  );
}
