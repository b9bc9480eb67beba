// The root messenger's key and what it shows: the snack-bar host registers itself here, and
// `showSnackBar` (snackbar_function.tsx) sends its requests through it.

export interface SnackBarRequest {
  text: string;
  /** An icon (ionicons SVG data). */
  icon: string;
  /** Adds the "Ok" action, which hides the snack bar. */
  ok: boolean;
  /** Milliseconds until the snack bar hides itself. */
  duration: number;
  /** A further action beside the text; pressing it hides the snack bar. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface ScaffoldMessenger {
  show(request: SnackBarRequest): void;
  hideCurrent(): void;
}

/** The root snack-bar messenger; `current` is null until the root view has mounted it. */
export const scaffoldMessengerKey: { current: ScaffoldMessenger | null } = { current: null };
