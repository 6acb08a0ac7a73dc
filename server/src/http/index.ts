// What the viewer page's module takes from the HTTP helpers.
export { pageSecurityHeaders, requestOrigin, sendText } from './reply';
