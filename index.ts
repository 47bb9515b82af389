import { registerRootComponent } from 'expo';
import App from './src/start/App';

registerRootComponent(App);
