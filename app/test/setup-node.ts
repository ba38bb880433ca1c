// Node test setup: nothing global yet; each suite starts the servers it needs on loopback.
export {};
