/** What a call to the service shows: the indicator while it is on its way, and failure toasts. */
export interface ApiFeedback {
  toast(text: string): void;
  loading(options?: { isClose?: boolean }): void;
}

let installed: ApiFeedback = { toast: () => undefined, loading: () => undefined };

/**
 * The layer that draws feedback (Kivo) installs it as it loads; until then calls show
 * nothing. The api layer draws nothing itself.
 */
export function installApiFeedback(feedback: ApiFeedback): void {
  installed = feedback;
}

/** The installed feedback, looked up at each call. */
export const apiFeedback: ApiFeedback = {
  toast: (text) => installed.toast(text),
  loading: (...options) => installed.loading(...options),
};
