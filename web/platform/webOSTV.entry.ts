// Built as the stand-alone classic script the page document loads first.
import { installWebOSShim } from './webOSTV';

installWebOSShim();
