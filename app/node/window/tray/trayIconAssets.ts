// The tray's images, kept in the program itself so that the compiled program
// needs no asset folder beside it.

const LOGO_32_WHITE =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAAACXBIWXMAAAsTAAALEwEAmpwYAAABJUlEQVR42mNgGAWjgI7g////9gNlsQsQnwPi3fS0lAmIfYH49H8EyKKHxaxAHAfE1/9jAgVaWswGtfj2f+zgCq0s5gHifCB++h8/6KK2xXxAXA7Eb/8TB+ypZbEoEDcA8Yf/xIOPoLRBqcVyQDwRiL/9Jx2sosRiJajFP/6TD+LJsVgXiBcB8Z//lIG/QCxOisWGoCAD4n//qQNOkWJ5LJ58TC5oICf4xaHFaAcQn4EGI7nAlBpZjxdaoYCy324g/kmk5S9BdQItSj8uIHYF4q0EHDCf1hUPOxDfwOOAUHrUfm44LP8NxAL0qvtXYXHAfno2PiSx1A2l9G52FaE5QIveDmAB4vNQyx8OVOPTDFpoTRnIpvccIPYaSAcIAzHnaC9oyAAA45HKs7G1g74AAAAASUVORK5CYII=';

const ASSETS: Readonly<Record<string, string>> = {
  'assets/img/logo-32-white.png': LOGO_32_WHITE,
};

/** The PNG bytes of a tray image, or nothing for a name the program does not ship. */
export function trayAsset(name: string): Uint8Array | null {
  const data = ASSETS[name];
  return data === undefined ? null : new Uint8Array(Buffer.from(data, 'base64'));
}
