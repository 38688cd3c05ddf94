import { combineReducers, legacy_createStore as createStore } from 'redux';

import { createReducer } from '@/create/draft';

export const rootReducer = combineReducers({ create: createReducer });

export type RootState = ReturnType<typeof rootReducer>;

/** The one store of a run: built from the reducer alone, so every run starts from the initial draft. */
export function makeAppStore() {
  return createStore(rootReducer);
}

export type AppStore = ReturnType<typeof makeAppStore>;
