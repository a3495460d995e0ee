// undici's HTTP/1.1 client alone, without the rest of the package (fetch,
// WebSocket, caches), which costs a thread that loads it some 20 MB.
declare module 'undici/lib/dispatcher/client.js' {
  import { Client } from 'undici';
  export default Client;
}
