// The file-manager context entry through the platform's desktop shell; true
// when the entry is there afterwards.
export { enableContextMenu } from './desktop/desktopIntegration.js';
