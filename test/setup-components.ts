// Component test setup: extended by the screens' tests as they need it.
export {};
