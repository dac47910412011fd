import { registerRootComponent } from 'expo';

import { AnimeStreamingApp } from './src/main';

registerRootComponent(AnimeStreamingApp);
