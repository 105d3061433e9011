import type { ReactNode } from 'react';

import type { MedidasUno } from '../models';

export interface CardSwiperProps {
  /** The sectors to show, in order; the source's current list. */
  readonly sectores: readonly MedidasUno[];
}

/** The level-1 sector carousel, one component per platform. */
export type CardSwiperComponent = (props: CardSwiperProps) => ReactNode;
