import type { ReactNode } from 'react';

import type { MedidasUno } from '../models';

export interface CardStackProps {
  /** The sectors to show, in order; never empty. */
  readonly sectores: readonly MedidasUno[];
  readonly cardWidth: number;
  readonly cardHeight: number;
  /** The carousel's width until its box has been laid out. */
  readonly initialWidth: number;
}

/** The level-1 sector stack and its motion, one component per platform. */
export type CardStackComponent = (props: CardStackProps) => ReactNode;
