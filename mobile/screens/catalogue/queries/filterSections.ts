import { currentLanguage } from '../../../AppCommon/state/language';
import { useQuery } from '@tanstack/react-query';
import { urlReq } from '../../../AppCommon/api/GlobalHelper';
import { failureText, list, record, text } from '../common';
import { ReadFailure, useOnAnswer, useScreenKey, type OnAnswer } from './read';

type Row = Record<string, unknown>;

/** The category choice: the starting entry, or the ticked leaves the tree reports. */
export type CategoryChoice = Row[];

/** The choices travel as compact JSON, "[]" when empty. */
export const asJson = (choice: readonly unknown[]): string => JSON.stringify(choice);

export interface TreeSection {
  heading: string;
  content: unknown[];
}
export interface GridSection {
  heading: string;
  is_colorbox: unknown;
  content: Row[];
}
export interface FilterSections {
  tree: TreeSection[];
  grid: GridSection[];
}

function treeSections(value: unknown): TreeSection[] {
  return list(value).map((section) => ({
    heading: text(section.heading),
    content: Array.isArray(section.content) ? section.content : [],
  }));
}

function gridSections(value: unknown): GridSection[] {
  return list(value).map((section) => ({
    heading: text(section.heading),
    is_colorbox: section.is_colorbox,
    content: list(section.content),
  }));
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
      const records = record(answer.records);
      return { tree: treeSections(records.changeArray), grid: gridSections(records.otherArray) };
    },
  });
}
