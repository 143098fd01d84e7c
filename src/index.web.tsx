// first, so that the map's code is asked for before the rest of this chunk runs
import './app/mapCode';
import './platform/quietWarnings';
import { AppRegistry } from 'react-native';
import { App } from './app/App';
import { startServices } from './app/compose';
import './theme/textFonts.web';

startServices();

AppRegistry.registerComponent('TrelkoMobile', () => App);
AppRegistry.runApplication('TrelkoMobile', { rootTag: document.getElementById('root') });
