import type { SettingsActionArgs } from '../../../../shared/pages/settingsBridge.js';

/** Sends one of the settings tab's actions to the UI side. */
export type Call = (args: SettingsActionArgs<'settingsTab'>) => void;
