import type { BackOfficeModule } from '../context';

// Registered in order; each module owns its routes and tables.
export const modules: BackOfficeModule[] = [];
