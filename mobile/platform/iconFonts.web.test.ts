import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { iconFontFiles } from './iconFonts.web';

describe('the icon fonts the page declares', () => {
  it('are the fonts of the icon sets the app draws with, under the families they draw in', () => {
    const drawn = [AntDesign, FontAwesome, MaterialIcons, SimpleLineIcons].map((set) => set.font);
    expect(iconFontFiles).toEqual(Object.assign({}, ...drawn));
  });
});
