/*
 * Builds the device's TLS identity service on the app's persistence, leaving its `generate` at the
 * default.
 */
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { persistenceProvider } from '../persistence/persistenceProvider.js';
import { SecurityService } from './securityService.js';

export const securityProvider = new NotifierProvider<SecurityService>((ref) => new SecurityService(ref.read(persistenceProvider)), {
  debugLabel: 'securityProvider',
});
