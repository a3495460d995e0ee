// Messages between threads are copied by structured clone, which keeps plain
// data, lists, maps, sets, byte buffers and big integers but drops classes and
// cannot carry functions. A codec turns the payload (settings copies, tasks,
// events) into such data before sending and rebuilds it on arrival.

export interface MessageCodec {
  encode(value: unknown): unknown;
  decode(value: unknown): unknown;
}

/** Payloads that are plain data already. */
export const plainMessageCodec: MessageCodec = {
  encode: (value) => value,
  decode: (value) => value,
};
