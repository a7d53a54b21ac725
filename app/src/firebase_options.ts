/**
 * Options of the push, link and analytics services for the running platform. They are
 * deployment settings; the web build uses the server's own push relay and needs none.
 */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return {
      apiKey: import.meta.env.VITE_FIREBASE_API_KEY || '',
      appId: import.meta.env.VITE_FIREBASE_APP_ID || '',
      messagingSenderId: import.meta.env.VITE_FIREBASE_SENDER_ID || '',
      projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID || 'tamrivo',
      storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET || '',
    };
  }
}
