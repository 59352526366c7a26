import type { TranslationDictionary } from './translations/types';

type Loader = () => Promise<{ translations?: TranslationDictionary } | object>;

// One lazily loaded module per dictionary; the index module is listed for
// completeness and never asked for.
export const translationLoaders: Readonly<Record<string, Loader>> = Object.freeze({
  './translations/de': () => import('./translations/de'),
  './translations/en': () => import('./translations/en'),
  './translations/es': () => import('./translations/es'),
  './translations/fr': () => import('./translations/fr'),
  './translations/pt-BR': () => import('./translations/pt-BR'),
  './translations/tr': () => import('./translations/tr'),
  './translations/index': () => import('./translations/index'),
});
