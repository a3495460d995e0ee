// Classes and objects built at run time by walking a table of descriptors
// (record fields, wire layouts, the operation table) carry members that exist
// only in the table's type; the compiler cannot follow them through the loop
// that builds them. This is the one place such a value is given that type.
export function builtFromDescriptors<Typed>(built: object): Typed {
  return built as Typed;
}
