import { loadOnce } from '../ui/lazyPage';

/** The records tab of the shell, in its own chunk. */
export const loadRecordsTab = loadOnce(() => import('./PlanRecordsPage'));
