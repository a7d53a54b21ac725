export interface AndroidSettings {
  version: string;
  publicUrl: string;
}
export const DENSITIES: Record<string, number>;
export function versionCode(version: string): number;
export function linkFilter(publicUrl: string): string;
export function applyAndroid(androidDir: string, settings: AndroidSettings): Promise<void>;
export function checkAndroid(androidDir: string, settings: AndroidSettings): Promise<string[]>;
export function androidSettings(appDir: string, env?: Record<string, string | undefined>): AndroidSettings;
export const DATA_EXTRACTION_RULES: string;
export const dataExtractionRules: string;
