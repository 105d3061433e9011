// What "Compartir" hands over for a town, as a table of towns and origins.
import { townShareContent } from './town_share';

const DURING = Date.UTC(2020, 11, 15, 12);
const ronda = {
  title: 'Ronda',
  nivel: 'Nivel 4 Grado 1',
  medidas: 'Cierre perimetral del municipio.',
  periodo: 'Del 11 al 24 de diciembre de 2020',
};
const malaga = { name: 'Málaga', route: 'contenidomalaga' } as const;
const jaen = { name: 'Jaén', route: 'contenidoJaen' } as const;

describe('the text a town is shared with', () => {
  it.each([
    [
      'every part, with the period judged and the address on the web origin',
      ronda,
      malaga,
      'https://pliegoria.example',
      {
        title: 'Ronda (Málaga)',
        text: 'Ronda (Málaga)\nNivel 4 Grado 1\nDel 11 al 24 de diciembre de 2020 (En vigor hasta el 24/12/2020)\nCierre perimetral del municipio.',
        url: 'https://pliegoria.example/contenidomalaga/Ronda',
      },
    ],
    [
      'no address where the origin is not known',
      ronda,
      malaga,
      '',
      {
        title: 'Ronda (Málaga)',
        text: 'Ronda (Málaga)\nNivel 4 Grado 1\nDel 11 al 24 de diciembre de 2020 (En vigor hasta el 24/12/2020)\nCierre perimetral del municipio.',
      },
    ],
    [
      'a period it cannot read as it is, the empty parts left out, the name encoded in the address',
      { title: 'Úbeda', nivel: '', medidas: '', periodo: 'Mientras dure el estado de alarma' },
      jaen,
      'http://127.0.0.1:8080',
      {
        title: 'Úbeda (Jaén)',
        text: 'Úbeda (Jaén)\nMientras dure el estado de alarma',
        url: 'http://127.0.0.1:8080/contenidoJaen/%C3%9Abeda',
      },
    ],
  ])('has %s', (_case, town, province, origin, expected) => {
    expect(townShareContent(town, province, DURING, origin)).toEqual(expected);
  });
});
