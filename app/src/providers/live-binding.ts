// A row's handler bound on its chat's channel.
export interface LiveBinding {
  /** The row is gone: unbind its handler. */
  release: () => void;
}
