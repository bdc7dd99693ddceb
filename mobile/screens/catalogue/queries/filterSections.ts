import { currentLanguage } from '@/AppCommon/state/language';
import { useQuery } from '@tanstack/react-query';
import type { Answer } from '@vellamor/protocol/client';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import {
  array,
  flag,
  list,
  own,
  shapeOf,
  text,
  type Read,
  type Reader,
} from '@/AppCommon/api/read';
import { failureText } from '@/AppCommon/api/failure';
import { ReadFailure, useOnAnswer, useScreenKey, type OnAnswer } from './read';

/** The category choice: the starting entry, or the ticked leaves the tree reports. */
export type CategoryChoice = Record<string, unknown>[];

/** The choices travel as compact JSON, "[]" when empty. */
export const asJson = (choice: readonly unknown[]): string => JSON.stringify(choice);

type Sections = Answer<'left_list'>['records'];
type GridAnswer = Sections['otherArray'][number];

/** A colour to choose; `key` holds its hex codes. Sent back as it is read when chosen. */
const colourChoice = shapeOf<Extract<GridAnswer, { is_colorbox: '1' }>['content'][number]>()({
  key: text,
  value: text,
  name: text,
});
/** A size to choose; `key` is its name. Sent back as it is read when chosen. */
const sizeChoice = shapeOf<Extract<GridAnswer, { is_colorbox: '0' }>['content'][number]>()({
  key: text,
  value: text,
  id: text,
});
export type ColourChoice = Read<typeof colourChoice>;
export type SizeChoice = Read<typeof sizeChoice>;
export type Choice = ColourChoice | SizeChoice;

/** One of the tree's sections; its nodes are read by the tree itself. */
const treeSection = shapeOf<Sections['changeArray'][number]>()({ heading: text, content: array });
export type TreeSection = Read<typeof treeSection>;

/** One size or colour section: `is_colorbox` of 1 makes it the colours'. */
export type GridSection =
  | { heading: string; colour: true; content: ColourChoice[] }
  | { heading: string; colour: false; content: SizeChoice[] };
const gridSection: Reader<GridSection> = (value) => {
  const heading = text(own(value, 'heading'));
  const content = own(value, 'content');
  return flag(own(value, 'is_colorbox'))
    ? { heading, colour: true, content: list(colourChoice)(content) }
    : { heading, colour: false, content: list(sizeChoice)(content) };
};

const filterSections = shapeOf<Sections>()({
  changeArray: list(treeSection),
  otherArray: list(gridSection),
});

export interface FilterSections {
  tree: TreeSection[];
  grid: GridSection[];
}

/**
 * What the filter panel offers for a category and the category leaves ticked: the tree's
 * sections and the size and colour grids. An answer without records fails. `onAnswer` hears each
 * answer with its sections.
 */
export function useFilterSections(
  categoryName: string,
  tree: CategoryChoice,
  onAnswer: OnAnswer<FilterSections>,
) {
  const queryKey = ['filterSections', currentLanguage(), categoryName, tree, useScreenKey()];
  useOnAnswer(queryKey, onAnswer);
  return useQuery({
    queryKey,
    queryFn: async (): Promise<FilterSections> => {
      const answer = await urlReq('left_list', {
        category_name: categoryName,
        lang: currentLanguage(),
        filter: asJson(tree),
      });
      if (typeof answer.records !== 'object' || answer.records === null)
        throw new ReadFailure(failureText(answer));
      const { changeArray, otherArray } = filterSections(answer.records);
      return { tree: changeArray, grid: otherArray };
    },
  });
}
