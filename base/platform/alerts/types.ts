/** The system's alert dialog with a single message. */
export type AlertsPlatform = {
  /** Shows the message; false where the platform has no such dialog and the caller shows it itself. */
  showMessage(message: string): boolean;
};
