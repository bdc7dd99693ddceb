import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import {
  useFilterSections,
  type CategoryChoice,
  type ColourChoice,
  type FilterSections,
  type GridSection,
  type SizeChoice,
} from './queries/filterSections';

export type { CategoryChoice } from './queries/filterSections';
import { TreeSelectPanel, type TreeSelectPanelHandle } from './TreeSelect';

/** The hex codes of a colour entry, each drawn as one stripe. */
export function colourCodes(entry: ColourChoice): string[] {
  return entry.key
    .split(',')
    .map((code) => code.trim())
    .filter((code) => /^[0-9a-fA-F]{3,8}$/.test(code));
}

export interface FilterOptions {
  /** The category name of the filter request: the list's `categoryname`, "NO-ID" without one. */
  categoryName: string;
  initialTree: CategoryChoice;
}

/**
 * The filter's data and choices, held by the product list: the sections the service offers for
 * the categories chosen (asked for as the list opens), the three choices, and the 50 ms poll
 * that notices a change in the number of ticked category leaves.
 */
export function useProductFilter({ categoryName, initialTree }: FilterOptions) {
  /** The sections of the latest answer: a failed request leaves the panel as it was. */
  const [sections, setSections] = useState<FilterSections>({ tree: [], grid: [] });
  /** The ticked leaves the sections are asked for. */
  const [asked, setAsked] = useState(initialTree);
  const [selectedSize, setSelectedSize] = useState<SizeChoice[]>([]);
  const [selectedColor, setSelectedColor] = useState<ColourChoice[]>([]);
  const [activeSectionMarka, setActiveMarka] = useState<number | undefined>(undefined);
  const [activeSectionOther, setActiveOther] = useState<number | undefined>(undefined);
  const [index_at_other, setIndexAtOther] = useState(0);
  const treeselect = useRef<CategoryChoice>(initialTree);
  const sizes = useRef<SizeChoice[]>([]);
  const colours = useRef<ColourChoice[]>([]);
  const treeSelectRef = useRef<TreeSelectPanelHandle | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopPoll = () => {
    if (poll.current !== undefined) clearInterval(poll.current);
    poll.current = undefined;
  };

  const setSizes = (next: SizeChoice[]) => {
    sizes.current = next;
    setSelectedSize(next);
  };
  const setColours = (next: ColourChoice[]) => {
    colours.current = next;
    setSelectedColor(next);
  };

  useFilterSections(categoryName, asked, (failed, answered) => {
    if (failed || !answered) return;
    setSections(answered);
    setSizes([]);
    setColours([]);
    stopPoll();
    poll.current = setInterval(() => treeSelectRef.current?.onOk(), 50);
  });

  // The tree's selection is taken only when the number of ticked leaves changed.
  const mymethod = useCallback((selection: unknown) => {
    const chosen = Array.isArray(selection) ? (selection as CategoryChoice) : [];
    if (chosen.length === treeselect.current.length) return;
    setActiveOther(undefined);
    treeselect.current = chosen;
    setAsked(chosen);
  }, []);

  useEffect(() => stopPoll, []);

  const onPressColor = (entry: ColourChoice) => {
    const chosen = colours.current.some((item) => item.value === entry.value);
    setColours(
      chosen
        ? colours.current.filter((item) => item.value !== entry.value)
        : [...colours.current, entry],
    );
  };

  // A size is matched by its `id`, and by the entry itself for entries that carry none, so a
  // second touch always removes it instead of sending it twice.
  const onPressSize = (entry: SizeChoice) => {
    const same = (item: SizeChoice) =>
      item === entry || (item.id !== '' && item.id === entry.value);
    const chosen = sizes.current.some(same);
    setSizes(chosen ? sizes.current.filter((item) => !same(item)) : [...sizes.current, entry]);
  };

  const animate = () =>
    LayoutAnimation.configureNext(LayoutAnimation.create(400, 'easeInEaseOut', 'opacity'));
  const _setSectionChange = (index: number | undefined) => {
    animate();
    setActiveMarka(index);
  };
  const _setGridSectionOther = (index: number | undefined) => {
    animate();
    setActiveMarka(undefined);
    setActiveOther(index);
    setIndexAtOther(index ?? 0);
  };

  return {
    sections,
    hasSections: sections.tree.length + sections.grid.length > 0,
    treeselect,
    sizes,
    colours,
    selectedSize,
    selectedColor,
    activeSectionMarka,
    activeSectionOther,
    index_at_other,
    treeSelectRef,
    mymethod,
    onPressColor,
    onPressSize,
    _setSectionChange,
    _setGridSectionOther,
  };
}

export type ProductFilterState = ReturnType<typeof useProductFilter>;

function SectionHeader({
  heading,
  open,
  onPress,
  testID,
}: {
  heading: string;
  open: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colour = storeText('filter_accordion_header') || '#f5f5f5';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={heading}
      accessibilityState={{ expanded: open }}
      onPress={onPress}
      style={[styles.header, { backgroundColor: colour, borderColor: colour }]}
    >
      <Text style={[styles.heading, { fontSize: storeNumber('font_size', 12) + 2 }]}>
        {heading}
      </Text>
    </Pressable>
  );
}

interface ChoiceProps<T> {
  entry: T;
  chosen: boolean;
  box: number;
  onPress: (entry: T) => void;
}

/** A colour to choose: a square of one stripe per colour code, framed thick when chosen. */
function ColourSwatch({ entry, chosen, box, onPress }: ChoiceProps<ColourChoice>) {
  const codes = colourCodes(entry);
  const share = `${Math.floor(100 / Math.max(1, codes.length))}%` as const;
  return (
    <Pressable
      testID={`colour-${entry.value}`}
      accessibilityRole="checkbox"
      accessibilityLabel={entry.name || entry.key}
      accessibilityState={{ checked: chosen }}
      onPress={() => onPress(entry)}
      style={[
        styles.swatch,
        { width: box, height: box, borderWidth: chosen ? 3 : 0.7, borderColor: 'black' },
      ]}
    >
      {codes.map((code, stripe) => (
        <View
          key={stripe}
          testID={`colour-${entry.value}-stripe`}
          style={{ width: share, height: '90%', backgroundColor: `#${code}` }}
        />
      ))}
    </Pressable>
  );
}

/** A size to choose: its name in a square, framed thick and black when chosen. */
function SizeBox({ entry, chosen, box, onPress }: ChoiceProps<SizeChoice>) {
  return (
    <Pressable
      testID={`size-${entry.value}`}
      accessibilityRole="checkbox"
      accessibilityLabel={entry.key}
      accessibilityState={{ checked: chosen }}
      onPress={() => onPress(entry)}
      style={[
        styles.size,
        {
          width: box,
          height: box,
          borderWidth: chosen ? 3 : 0.7,
          borderColor: chosen ? 'black' : 'grey',
        },
      ]}
    >
      <Text style={[styles.sizeText, { fontSize: storeNumber('font_size', 12) }]}>{entry.key}</Text>
    </Pressable>
  );
}

/** One size or colour section: its header, and its choices while it is open. */
function GridSectionView({
  section,
  index,
  filter,
}: {
  section: GridSection;
  index: number;
  filter: ProductFilterState;
}) {
  const open = filter.activeSectionOther === index;
  const box = Dimensions.get('window').width / 10;
  return (
    <View>
      <SectionHeader
        testID={`filter-grid-${index}`}
        heading={section.heading}
        open={open}
        onPress={() => filter._setGridSectionOther(open ? undefined : index)}
      />
      {open ? (
        <View style={styles.grid}>
          {section.colour
            ? section.content.map((entry, at) => (
                <ColourSwatch
                  key={`${entry.value}-${at}`}
                  entry={entry}
                  chosen={filter.selectedColor.includes(entry)}
                  box={box}
                  onPress={filter.onPressColor}
                />
              ))
            : section.content.map((entry, at) => (
                <SizeBox
                  key={`${entry.value}-${at}`}
                  entry={entry}
                  chosen={filter.selectedSize.includes(entry)}
                  box={box}
                  onPress={filter.onPressSize}
                />
              ))}
        </View>
      ) : null}
    </View>
  );
}

/** The open filter panel, drawn in place of the product grid. */
export function ProductFilterPanel({
  filter,
  onApply,
}: {
  filter: ProductFilterState;
  onApply: () => void;
}) {
  const { sections } = filter;
  const gridHeight = sections.grid[filter.index_at_other]
    ? 10 * (sections.grid[filter.index_at_other]?.content.length ?? 0)
    : 0;
  return (
    <View style={styles.panel} testID="filter-panel">
      <ScrollView style={styles.fill} nestedScrollEnabled>
        {sections.tree.map((section, index) => {
          const open = filter.activeSectionMarka === index;
          return (
            <View key={`tree-${index}`}>
              <SectionHeader
                testID={`filter-tree-${index}`}
                heading={section.heading}
                open={open}
                onPress={() => filter._setSectionChange(open ? undefined : index)}
              />
              {open ? (
                <View style={styles.treeArea}>
                  <TreeSelectPanel
                    ref={filter.treeSelectRef}
                    multiple
                    onlyCheckLeaf
                    value={filter.treeselect.current}
                    treeData={section.content}
                    onComfirm={filter.mymethod}
                  />
                </View>
              ) : null}
            </View>
          );
        })}
        <View style={{ minHeight: gridHeight }}>
          {sections.grid.map((section, index) => (
            <GridSectionView
              key={`grid-${index}`}
              section={section}
              index={index}
              filter={filter}
            />
          ))}
        </View>
      </ScrollView>
      <GlobalButton
        type="standard"
        testID="filter-apply"
        text={storeText('Filter')}
        onPress={onApply}
        style={styles.apply}
        textStyle={{ fontSize: storeNumber('font_size', 12) + 2 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  header: {
    borderWidth: 1,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 10,
    marginHorizontal: 5,
    marginTop: 5,
  },
  heading: { textAlign: 'left', fontFamily: Font.FontBold, color: 'black' },
  treeArea: { height: 300 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 5 },
  swatch: {
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 4,
  },
  size: { backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', margin: 4 },
  sizeText: { fontFamily: Font.FontBold, color: 'black', textAlign: 'center' },
  apply: { height: 50, margin: 5 },
});
