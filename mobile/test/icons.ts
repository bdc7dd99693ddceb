import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';

// An icon whose font is not loaded yet loads it and draws itself again once it has: loading the
// kit's icon fonts before any test keeps that redraw from landing outside the test's `act`.
beforeAll(async () => {
  await Promise.all(
    [AntDesign, FontAwesome, MaterialIcons, SimpleLineIcons].map((set) => set.loadFont()),
  );
});
