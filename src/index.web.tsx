// first, so that the map's code is asked for before the rest of this chunk runs
import './app/mapCode';
import './platform/quietWarnings';
import { AppRegistry } from 'react-native';
import { App } from './app/App';
import './theme/textFonts.web';

AppRegistry.registerComponent('TrelkoMobile', () => App);
AppRegistry.runApplication('TrelkoMobile', { rootTag: document.getElementById('root') });
