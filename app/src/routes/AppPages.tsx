// The phones carry the app in one bundle: the navigated app from the first screen.
export { NavigatedApp as AppPages } from './NavigatedApp';
