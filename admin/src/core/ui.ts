/** Moving between screens, as controllers see it. */
export interface Nav {
  go(path: string): void;
  /** Replaces the current address (after a save that gave a record its id). */
  replace(path: string): void;
}

/** Messages and questions, as controllers see them. */
export interface Ui {
  toast(message: string): void;
  /** True when the user confirms. */
  confirm(title: string, message: string, confirmText: string): Promise<boolean>;
  /** The text typed, or null when cancelled. */
  ask(title: string, label: string, confirmText: string): Promise<string | null>;
}
