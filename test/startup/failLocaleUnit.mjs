// Preloaded into the program (NODE_OPTIONS=--import): the French text unit
// cannot be loaded, as when its file is damaged or missing. In the bundle the
// unit's file name carries its content hash.
import { register } from 'node:module';

const hook = `
export async function resolve(specifier, context, next) {
  if (/(^|\\/)strings_fr(-\\w+)?\\.js$/.test(specifier)) throw new Error('Cannot load the text unit strings_fr');
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
