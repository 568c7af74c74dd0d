import { registerRootComponent } from 'expo';

import App from './src/app/App';

// registers the root view under the name "main"
registerRootComponent(App);
