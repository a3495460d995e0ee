// Re-exports of this folder; no logic here. Loading it registers every task
// and event class for the worker messages.
import '../messageTypes.js';
export * from './discoveryTask.js';
export * from './httpServerTask.js';
export * from './httpUploadTask.js';
