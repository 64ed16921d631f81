/**
 * Typings for the cluster helpers; the dir startCluster returns goes to stopCluster.
 */
export function postgresProgram(name: string): string | undefined;
export function clusterUrl(dir: string, database?: string): string;
export function startCluster(): { dir: string; url: string };
export function stopCluster(dir: string): void;
