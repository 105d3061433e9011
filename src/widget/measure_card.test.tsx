import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Horario } from '../models/horarios_response';
import { Medida } from '../models/medidas_cero_response';
import { UnoMedida } from '../models/medidas_uno_response';
import { Mascarilla } from '../models/uso_mascarillas_response';
import { expectedFace } from '../testing/text_faces';
import { colors } from '../theme';
import {
  CardHorarios,
  CardMascarillas,
  CardMedidas,
  horarioRows,
  mascarillaRows,
  MeasureCard,
  medidaRows,
  type ShownRow,
  shownRows,
  unoMedidaRows,
} from './measure_card';

const horario = (anotacion: string) => new Horario({ titulo: 'T', texto: 'tx', horario: '22:00', anotacion, norma: 'n' });
const medida = (anotacion: string) => new Medida({ titulo: 'T', parrafouno: 'p', anotacion, norma: 'n' });
const unoMedida = (anotacion: string) => new UnoMedida({ titulo: 'T', texto: 'tx', anotacion, norma: 'n' });

/** A row as text: the gap, or the shown text with its colour, weight, slant, size and alignment. */
function rowText(row: ShownRow): string {
  if (row.kind === 'gap') return 'gap';
  const { look } = row;
  const color =
    look.color === colors.green ? 'green' : look.color === colors.red ? 'red' : look.color === colors.black ? 'black' : String(look.color);
  return [
    row.text,
    color,
    look.size,
    look.bold === true ? 'bold' : 'regular',
    look.italic === true ? 'italic' : 'upright',
    look.align,
  ].join(' ');
}

const shown = <R extends { titulo: string; anotacion?: string }>(record: R, rows: Parameters<typeof shownRows<R>>[1]) =>
  shownRows(record, rows).map(rowText);

describe('the body rows of each card kind', () => {
  const hourly = (anotacion: string) => [
    'tx black 12 bold upright justify',
    'gap',
    '22:00 green 18 regular upright center',
    `${anotacion} red 12 regular italic center`,
    'gap',
    'n green 12 regular italic justify',
  ];
  it.each([
    ['with an annotation', 'solo en nivel 4'],
    ['with an empty annotation', ''],
    ['with a blank annotation', '   '],
  ])('the hourly-limits card has its six rows %s', (_case, anotacion) => {
    expect(shown(horario(anotacion), horarioRows)).toEqual(hourly(anotacion));
  });

  const withAnnotation = (main: string, anotacion: string, normaAlign: string) => [
    `${main} green 15 bold upright justify`,
    'gap',
    `${anotacion} red 12 regular italic center`,
    'gap',
    `n green 12 regular italic ${normaAlign}`,
  ];
  const withoutAnnotation = (main: string, normaAlign: string) => [
    `${main} green 15 bold upright justify`,
    'gap',
    `n green 12 regular italic ${normaAlign}`,
  ];

  it.each([
    ['non-empty', 'aforo reducido', withAnnotation('p', 'aforo reducido', 'justify')],
    ['blank, which counts as present', ' ', withAnnotation('p', ' ', 'justify')],
    ['empty', '', withoutAnnotation('p', 'justify')],
  ])('a level-0 card with an annotation that is %s', (_case, anotacion, rows) => {
    expect(shown(medida(anotacion), medidaRows)).toEqual(rows);
  });

  it.each([
    ['non-empty', 'aforo reducido', withAnnotation('tx', 'aforo reducido', 'right')],
    ['blank, which counts as present', '\t', withAnnotation('tx', '\t', 'right')],
    ['empty', '', withoutAnnotation('tx', 'right')],
  ])('a sector measure card with an annotation that is %s sets its reference to the right', (_case, anotacion, rows) => {
    expect(shown(unoMedida(anotacion), unoMedidaRows)).toEqual(rows);
  });

  it.each<[string, Mascarilla]>([
    ['full texts', new Mascarilla({ titulo: 'T', texto: 'tx', norma: 'n' })],
    ['empty texts', new Mascarilla({ titulo: '', texto: '', norma: '' })],
  ])('the mask-use card always has three rows, with %s', (_case, mascarilla) => {
    expect(shownRows(mascarilla, mascarillaRows).map((row) => row.kind)).toEqual(['text', 'gap', 'text']);
    expect(shown(mascarilla, mascarillaRows)[0]).toBe(`${mascarilla.texto} green 15 bold upright justify`);
  });
});

describe('the measure card', () => {
  const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style as Parameters<typeof StyleSheet.flatten>[0]);

  it('puts the title in the white strip and the rows below it, in order and in their faces', () => {
    render(
      <CardHorarios
        horario={
          new Horario({
            titulo: 'Comercio',
            texto: 'Cierre de locales',
            horario: 'Hasta las 18:00',
            anotacion: 'Salvo farmacias',
            norma: 'Orden de 8 de noviembre',
          })
        }
      />,
    );
    expect(screen.getByRole('header').props.children).toBe('Comercio');
    expect(flat('Comercio')).toMatchObject({ color: colors.white, fontSize: 18, ...expectedFace('bold'), textAlign: 'center' });
    expect(flat('Salvo farmacias')).toMatchObject({ color: colors.red, fontSize: 12, ...expectedFace('italic') });
    expect(flat('Hasta las 18:00')).toMatchObject({ color: colors.green, fontSize: 18, ...expectedFace('regular') });
    const texts = screen.getAllByText(/./).map((node) => node.props.children as string);
    expect(texts).toEqual(['Comercio', 'Cierre de locales', 'Hasta las 18:00', 'Salvo farmacias', 'Orden de 8 de noviembre']);
  });

  it.each([
    ['an empty annotation leaves out its row and gap', '', ['measure-text', 'measure-gap', 'measure-text']],
    ['a blank annotation is shown with its gap', ' ', ['measure-text', 'measure-gap', 'measure-text', 'measure-gap', 'measure-text']],
  ])('level 0: %s', (_case, anotacion, rows) => {
    render(<CardMedidas medida={medida(anotacion)} />);
    const body = screen.getByTestId('measure-body');
    expect(body.children.map((row) => (typeof row === 'string' ? row : (row.props.testID as string)))).toEqual(rows);
  });

  it('the hourly-limits card renders an empty annotation as a row of its own', () => {
    render(<CardHorarios horario={horario('')} />);
    expect(screen.getAllByTestId('measure-text')).toHaveLength(4);
    expect(screen.getAllByTestId('measure-gap')).toHaveLength(2);
  });

  it.each([
    ['hourly-limits', 20, <CardHorarios key="h" horario={horario('a')} />],
    ['level-0', 10, <CardMedidas key="m" medida={medida('a')} />],
    ['mask-use', 10, <CardMascarillas key="c" mascarilla={new Mascarilla({ titulo: 'M', texto: 'mt', norma: 'mn' })} />],
    ['sector measure', 10, <MeasureCard key="u" record={unoMedida('')} rows={unoMedidaRows} padding={10} />],
  ])('the %s card has an inner margin of %i', (_case, padding, card) => {
    render(card);
    expect(StyleSheet.flatten(screen.getByTestId('measure-body').props.style as Parameters<typeof StyleSheet.flatten>[0])).toMatchObject({
      padding,
    });
  });
});
