import type { ReactNode } from 'react';

/** A view filling its parent, painted top to bottom with `colors` at `stops` (0 to 1). */
export interface GradientFillProps {
  readonly colors: readonly [string, string, ...string[]];
  readonly stops: readonly [number, number, ...number[]];
  readonly children?: ReactNode;
}

export type GradientFillComponent = (props: GradientFillProps) => ReactNode;
