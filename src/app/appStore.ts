import { createAppStore } from './store';

// The one store of the process, built while the root module loads, with every handler started.
export const { store } = createAppStore();
