export type Unsubscribe = () => void;

/** App lifecycle and the system back action. */
export interface AppLifecycle {
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /**
   * The app went to the background or the page is being hidden or closed: the last moment to get
   * queued writes under way.
   */
  onHide(listener: () => void): Unsubscribe;
  /** The system back action (Android back button, browser back). */
  onBack(listener: () => void): Unsubscribe;
  /** Ends the app's process where the platform allows it; a web page reloads instead. */
  exitApp(): Promise<void>;
  /** Whether `exitApp` really ends the app (false on the web). */
  readonly canExit: boolean;
}
