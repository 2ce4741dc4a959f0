// The app's alerts and toasts are the overlays' own; screens that know them as `Functions`
// inject the same service under that name.
export { Overlays as Functions } from './overlays';
