/*
 * Stops the run's PostgreSQL cluster if its root folder is set.
 */
import { ROOT_VARIABLE, stopCluster } from './postgres';

export default function globalTeardown(): void {
  const root = process.env[ROOT_VARIABLE];
  if (root) stopCluster(root);
}
