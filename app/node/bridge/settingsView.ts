// The settings as they cross to the page: every field but the show token,
// which lets another process hand its start arguments over to this one.
import type { SettingsState } from '../model/index.js';
import type { SettingsView } from '../../shared/bridge/index.js';

export function settingsToView(state: SettingsState): SettingsView {
  return {
    alias: state.alias,
    theme: state.theme,
    colorMode: state.colorMode,
    customColor: state.customColor,
    locale: state.locale?.languageTag ?? null,
    port: state.port,
    networkWhitelist: state.networkWhitelist ? [...state.networkWhitelist] : null,
    networkBlacklist: state.networkBlacklist ? [...state.networkBlacklist] : null,
    multicastGroup: state.multicastGroup,
    destination: state.destination,
    saveToGallery: state.saveToGallery,
    saveToHistory: state.saveToHistory,
    quickSave: state.quickSave,
    quickSaveFromFavorites: state.quickSaveFromFavorites,
    receivePin: state.receivePin,
    autoFinish: state.autoFinish,
    minimizeToTray: state.minimizeToTray,
    https: state.https,
    sendMode: state.sendMode,
    saveWindowPlacement: state.saveWindowPlacement,
    enableAnimations: state.enableAnimations,
    deviceType: state.deviceType,
    deviceModel: state.deviceModel,
    shareViaLinkAutoAccept: state.shareViaLinkAutoAccept,
    receiveViaLinkAutoAccept: state.receiveViaLinkAutoAccept,
    createChecksums: state.createChecksums,
    verifyChecksums: state.verifyChecksums,
    discoveryTimeout: state.discoveryTimeout,
    advancedSettings: state.advancedSettings,
  };
}
