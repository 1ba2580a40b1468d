/** One short message at the top of the screen. */
export interface FlashMessage {
  /** Success on the theme's primary colour, error on its error colour. */
  readonly kind: 'success' | 'error';
  readonly title?: string;
  readonly message: string;
  readonly durationMs: number;
}

/** What the adapter asks of the app's flash-message view. */
export interface FlashPresenter {
  show(message: FlashMessage): void;
}

let presenter: FlashPresenter | undefined;

/** The shell hands its flash view here once the root view is up. */
export function setFlashPresenter(next: FlashPresenter | undefined): void {
  presenter = next;
}

export function flashPresenter(): FlashPresenter | undefined {
  return presenter;
}
