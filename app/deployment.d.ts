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
/** Throws with a message naming the variable when a value is unusable. */
export function validateDeploymentSettings(
  s: DeploymentSettings,
  options?: { production?: boolean },
): DeploymentSettings;
export function readDeploymentSettings(env: Record<string, string | undefined>): DeploymentSettings;
