// The web's side of home_towns.ts: the followed towns' code is fetched once a town is followed
// (at start when one already is, after the page's own scripts), and then stays, so that the
// dialog opened from the card outlives the card when its last town is let go.
import { createElement, useEffect, useState } from 'react';

import { chunk } from '../platform/chunk';
import { logFailure } from '../platform/log';
import { useFollowedTowns } from '../providers/followed_towns_context';
import type { HomeTowns as HomeTownsPort } from './home_towns';

const towns = chunk(() => import('./mis_municipios'));

export const HomeTowns = function HomeTowns() {
  const { list } = useFollowedTowns();
  const [module, setModule] = useState(towns.loaded);
  const wanted = list.length > 0;
  useEffect(() => {
    if (!wanted || module !== undefined) return;
    let live = true;
    towns.load().then(
      (arrived) => {
        if (live) setModule(arrived);
      },
      // The news and the rest of the page go on without the card.
      (error: unknown) => logFailure('Loading the followed towns code', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, module]);
  return module === undefined ? null : createElement(module.HomeTowns);
} satisfies typeof HomeTownsPort;
