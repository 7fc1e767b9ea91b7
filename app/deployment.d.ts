export interface DeploymentSettings {
  apiBaseUrl: string;
  agreementBaseUrl: string;
  aesKey: string;
  aesIv: string;
  amapAndroidKey: string;
  amapIosKey: string;
}

export const ENV_NAMES: Record<keyof DeploymentSettings, string>;
export const DEVELOPMENT_FILE: string;
export interface BuildKind {
  production?: boolean;
  /** Built for the browser alone; defaults to true (no phone rules). */
  webOnly?: boolean;
}
/** Throws with a message naming the variable when a value is unusable. */
export function validateDeploymentSettings(s: DeploymentSettings, kind?: BuildKind): DeploymentSettings;
export function buildsWebOnly(argv: readonly string[]): boolean;
export function isProduction(env: Record<string, string | undefined>): boolean;
export function readDeploymentSettings(
  env: Record<string, string | undefined>,
  argv?: readonly string[],
): DeploymentSettings;

export type AndroidChannel = 'direct' | 'store';
export const CHANNEL_ENV: string;
/** Throws with a message naming the variable when the channel is missing from a production phone build or unknown. */
export function readAndroidChannel(
  env: Record<string, string | undefined>,
  argv?: readonly string[],
): AndroidChannel;
