import { registerRootComponent } from 'expo';
import React from 'react';
import Kok from './src/core/screens/Kok';

// the app itself is loaded only once the root view has handed the stored palette to the theme
// eslint-disable-next-line @typescript-eslint/no-require-imports
const yukle = () => (require('./src/Uygulama') as { default: React.ComponentType }).default;

registerRootComponent(() => React.createElement(Kok, { yukle }));
