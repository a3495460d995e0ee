// What the settings tab and its screens need of the platform beyond the
// screens' own services, gathered so the controllers run over stand-ins in
// tests.
import type { SettingsPlatformView } from '../../../shared/pages/settingsBridge.js';

export interface AutoStartService {
  isEnabled(): Promise<boolean>;
  /** Whether the start-at-login entry starts the program hidden. */
  isHidden(): Promise<boolean>;
  /** True when start at login is on afterwards. */
  enable(startHidden: boolean): Promise<boolean>;
  /** True when start at login is off afterwards. */
  disable(): Promise<boolean>;
}

export interface ContextMenuService {
  isEnabled(): Promise<boolean>;
  enable(): Promise<boolean>;
  disable(): Promise<boolean>;
}

export interface SettingsServices {
  readonly platform: SettingsPlatformView;
  /** The running platform's name (windows, macos, linux, ...). */
  readonly platformName: string;
  readonly autoStart: AutoStartService;
  readonly contextMenu: ContextMenuService;
  hostName(): string;
  /** Runs command lines in one elevated prompt (Windows). */
  runAsAdmin(commands: readonly string[]): Promise<void>;
  /** Starts a program without arguments and waits for it to end. */
  runProgram(program: string): Promise<void>;
  openFirewallSettings(): Promise<void>;
  /** The version with its build number. */
  version(): Promise<string>;
  /** The device's interfaces with the text of each address, in the system's order. */
  networkInterfaces(): Promise<readonly { readonly name: string; readonly addresses: readonly string[] }[]>;
}
