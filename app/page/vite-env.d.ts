/**
 * Lets the type checker accept SVG imports as string URLs and CSS imports without checking their
 * exports.
 */
declare module '*.svg' {
  const url: string;
  export default url;
}
declare module '*.css';
