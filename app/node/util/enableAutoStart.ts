// Start at login through the platform's desktop shell; false when it could not
// be turned on (the failure is logged there).
export { enableAutoStart } from './desktop/desktopIntegration.js';
