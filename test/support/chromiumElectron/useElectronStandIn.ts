// Outside vitest nothing aliases `electron`: this makes later imports of it load the stand-in.
import { register } from 'node:module';

register('./electronAlias.mjs', import.meta.url);
