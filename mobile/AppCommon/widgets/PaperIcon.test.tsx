import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { Checkbox, PaperProvider } from 'react-native-paper';

describe("Paper's check box", () => {
  it.each([
    ['checked', 'check-box'],
    ['unchecked', 'check-box-outline-blank'],
    ['indeterminate', 'indeterminate-check-box'],
  ] as const)('draws %s as the Material Icons glyph %s', (status, glyph) => {
    render(
      <PaperProvider>
        <Checkbox.Android status={status} color="black" />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: glyph });
  });
});
