// The deployment's settings, served by the backend at /config.json so one client
// build serves every deployment. No key, id or host is written in code.

export interface FirebaseWebSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  measurementId?: string;
  /** Web-push key pair id for getToken. */
  vapidKey?: string;
}

export interface DeploymentSettings {
  serverURL: string;
  appId: string;
  clientKey: string;
  liveQueryURL: string;
  photonUrl: string;
  openRouteServiceUrl: string;
  openRouteServiceApiKey: string;
  mapTileUrlTemplate: string;
  defaultAvatarUrl: string;
  firebase: FirebaseWebSettings | null;
  /** Base URL of the translation service (POST {translateUrl}/language/translate/v2). */
  translateUrl?: string;
  /** Debug logging of the backend client library. */
  parseDebug?: boolean;
}

let current: DeploymentSettings | undefined;

export const Deployment = {
  get settings(): DeploymentSettings | undefined {
    return current;
  },
  set(settings: DeploymentSettings): void {
    current = settings;
  },
};
