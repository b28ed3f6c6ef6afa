export interface AppIdentity {
  appId: string;
  appName: string;
  version: string;
  build: number;
}
export function buildNumber(env?: Record<string, string | undefined>, dotEnvPath?: string): number;
export function appIdentity(): AppIdentity;
export function stampProjects(identity: AppIdentity): void;
export function syncPhones(): void;
