import { registerRootComponent } from 'expo';
import Kok from './src/core/Kok';

registerRootComponent(Kok);
