// The address a packaged file is served at in the browser. For the web the bundler makes a file's
// module its address (a text; a picture with a size, an object that reads as its address), so no
// asset library has to look it up, and none comes with the start bundle.
export function assetAddress(file: number): string {
  return String(file);
}
