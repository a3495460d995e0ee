/*
 * Hands the settings holder the persistence service found through the container, so an override
 * there reaches it too.
 */
import { NotifierProvider } from '@tavrel/isolates/kernel';
import { persistenceProvider } from '../persistence/persistenceProvider.js';
import { SettingsService } from './settingsService.js';

export const settingsProvider = new NotifierProvider<SettingsService>((ref) => new SettingsService(ref.read(persistenceProvider)), {
  debugLabel: 'settingsProvider',
});
