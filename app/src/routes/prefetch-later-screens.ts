// Android and iOS: the later screens are in the one bundle already; there is nothing to fetch.
export function prefetchLaterScreens(): void {}
