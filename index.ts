import { registerRootComponent } from 'expo';
import Kok from './src/core/screens/Kok';

registerRootComponent(Kok);
