// What "Compartir" hands over for a town: its name and province, its level, its period with how
// it stands today, its measures, and its web address where the web app's own origin is known.
import type { TownFields } from '../models/listado_pueblos_response';
import { judgePeriodo } from '../models/periodo';
import { type ProvinceRoute, townAddress } from '../navigation';
import type { ShareContent } from '../platform/share';

/** The province as the share needs it: its name, and its route for the town's address. */
export interface SharedProvince {
  readonly name: string;
  readonly route: ProvinceRoute;
}

/** One line per part the document gives, in the dialog's order; the address apart. `origin`: '' when unknown. */
export function townShareContent(town: TownFields, province: SharedProvince, now: number, origin: string): ShareContent {
  const judgement = judgePeriodo(town.periodo, now);
  const period = town.periodo === '' ? '' : judgement === undefined ? town.periodo : `${town.periodo} (${judgement})`;
  const title = `${town.title} (${province.name})`;
  const text = [title, town.nivel, period, town.medidas].filter((line) => line.trim() !== '').join('\n');
  return origin === '' ? { title, text } : { title, text, url: origin + townAddress(province.route, town.title) };
}
