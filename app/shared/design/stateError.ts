// A use of the design system that its rules exclude.
export class StateError extends Error {
  override readonly name = 'StateError';
}
