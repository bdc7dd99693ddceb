import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import './AppCommon/theme/column';
import { Root } from './app/Root';
import { startCrashReports } from './platform/crashReports';

startCrashReports();

// Expo's shells start the component registered as "main"; the app's own name is registered too.
registerRootComponent(Root);
AppRegistry.registerComponent('Vellamor', () => Root);
