export interface VibrationAdapter {
  /** One vibration with the platform's default pattern; does nothing where there is none. */
  vibrate(): void;
}
