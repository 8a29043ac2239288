import { fillRedactionOn } from './gates';

// As in the unit tests' setup: the logger's switch, which the app's composition root fills.
fillRedactionOn();
