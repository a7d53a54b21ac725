/**
 * Types engines.mjs for TypeScript tests: each start function resolves once its server reports
 * ready, with the port and a stop that may be called repeatedly.
 */
export interface RunningEngine {
  port: number;
  stop(): Promise<void>;
}

export declare function freePort(): Promise<number>;
export declare const NO_REDIS: string;
export declare const NO_MOTO: string;
export declare function redisAvailable(): boolean;
export declare function motoAvailable(): boolean;
export declare function startRedis(): Promise<RunningEngine & { url: string }>;
export declare function startMoto(): Promise<RunningEngine & { endpoint: string }>;
export declare function motoS3Env(endpoint: string, bucket: string): Record<string, string>;
