// The project settings the demo servers read (loaded by scripts/settings.mjs).
export type ServerSettings = {
  acmUrl: string;
  token: string;
  instanceId: string;
  projectName: string;
  centre: [number, number];
  bounds: [number, number, number, number];
  transportBusCategoryId: string;
  transportRailCategoryId: string;
  transportUrl: string;
  appId: string;
  appSecret: string;
  mapAccessToken?: string;
  /** Reads the feedback inbox; a secret of the operator, never given to the app. */
  operatorToken?: string;
  makerUrl?: string;
};

/** Older numeric project ids, still used by the arrow annotation topic. */
export const LEGACY_PROJECT_ID: Readonly<Record<string, number>> = { velk: 23, dorn: 24 };

export const CONTEXTS = ['live', 'staging'] as const;
