// Start-up steps whose holders or services have not been built yet. Each is
// called by the name the start phases give it and answers as the platform
// does without the feature, so both phases complete; replace the body here
// when the real one lands.

/** The system bars' style: there are none on a desktop page. */
export async function updateSystemOverlayStyle(): Promise<void> {}

/** The display's refresh rate (Android only). */
export async function setHighRefreshRate(): Promise<void> {}
