// The screens the settings tab opens, one controller per route: the language
// screen, the network-interface filter and the troubleshooting screen.
import { isNetworkIgnoredRaw } from '@tavrel/isolates/util';
import { Logger } from '@tavrel/typed-isolates';
import { AppLocale, t } from '../../../shared/gen/index.js';
import { changeLocale } from '../../provider/settings/changeLocale.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { DialogRoute } from '../../../shared/widget/common/widgetBridge.js';
import type {
  FixButtonView,
  LanguagePageView,
  NetworkInterfacesPageView,
  SettingsActionArgs,
  TroubleshootPageView,
} from '../../../shared/pages/settingsBridge.js';
import type { ScreenServices } from '../screenServices.js';
import type { SettingsServices } from './settingsServices.js';

const _logger = new Logger('Troubleshoot');

export class LanguagePageController {
  readonly view: LanguagePageView = { kind: 'language' };

  constructor(private readonly services: ScreenServices) {}

  /** Stores the choice (nothing: follow the device), then switches the program's language. */
  async choose(tag: string | null): Promise<void> {
    const locale = tag === null ? null : (AppLocale.values.find((l) => l.languageTag === tag) ?? null);
    // A null locale has two sources: no tag, meaning follow the device, and a tag that no known
    // locale has. Only the first may go on, or an unknown tag would silently reset the language.
    if (tag !== null && locale === null) return;
    await changeLocale(this.services.ref.notifier(settingsProvider), locale);
  }

  update(): void {}
  dispose(): void {}
}

/**
 * The whitelist or blacklist of address patterns. Every edit is stored at
 * once; the rows follow the stored lists. The interfaces are read once per
 * opening.
 */
export class NetworkInterfacesPageController {
  /**
   * Null until the list has arrived, and also after a failed read. The view passes the null on, so
   * the page can tell this from a device without interfaces.
   */
  private interfaces: readonly { readonly name: string; readonly addresses: readonly string[] }[] | null = null;
  private disposed = false;

  constructor(
    private readonly services: ScreenServices,
    settings: SettingsServices,
    private readonly notify: () => void,
  ) {
    settings
      .networkInterfaces()
      .then((list) => {
        // The read is started in the constructor and may finish after the screen has closed. It
        // must not announce a change for a route that is gone.
        if (this.disposed) return;
        this.interfaces = list;
        this.notify();
      })
      .catch((error: unknown) => _logger.warning('Could not list the network interfaces', error));
  }

  get view(): NetworkInterfacesPageView {
    // The lists are read from the settings on each access and not copied into the controller, so
    // the ignored marks follow an edit as soon as it is stored.
    const { networkWhitelist, networkBlacklist } = this.services.ref.read(settingsProvider);
    return {
      kind: 'networkInterfaces',
      interfaces:
        this.interfaces?.map((i) => ({ name: i.name, addresses: [...i.addresses], ignored: isNetworkIgnoredRaw(i.addresses, networkBlacklist, networkWhitelist) })) ?? null,
    };
  }

  async run(args: SettingsActionArgs<'networkInterfacesPage'>): Promise<void> {
    const settings = this.services.ref.notifier(settingsProvider);
    const { networkWhitelist: whitelist, networkBlacklist: blacklist } = settings.state;
    // The list in force, with the whitelist winning if both are set. An empty array still counts
    // as set, because the operator skips null alone. The write function below picks its list by
    // the same rule, so rows and edits refer to the same patterns.
    const edited = whitelist ?? blacklist ?? [];
    const list = (key: 'networkWhitelist' | 'networkBlacklist') => (patterns: readonly string[] | null) => settings.set(key, patterns);
    const write = list(whitelist !== null ? 'networkWhitelist' : 'networkBlacklist');
    switch (args.command) {
      case 'whitelist':
      case 'blacklist': {
        const [set, other] = args.command === 'whitelist' ? [list('networkWhitelist'), list('networkBlacklist')] : [list('networkBlacklist'), list('networkWhitelist')];
        // Unchecking clears just the list named by the command and leaves the other as it is.
        if (!args.value) return set(null);
        // Checking one list moves the other's patterns into it.
        await set(edited.length === 0 ? [''] : [...edited]);
        if (!this.disposed) await other(null);
        return;
      }
      case 'pattern':
        // An index past the end, for example from a row that has just been deleted, changes
        // nothing.
        if (args.index >= edited.length) return;
        return write(edited.map((p, i) => (i === args.index ? args.text : p)));
      case 'delete':
        if (args.index >= edited.length) return;
        // Removing the last row stores null, which turns the filter off. An empty list would leave
        // it on with no patterns.
        return write(edited.length === 1 ? null : edited.filter((_, i) => i !== args.index));
      case 'add':
        // A row can be added only while a filter is on. Without this check the write would go to
        // the blacklist, as that is the choice when no whitelist is set, and would switch it on.
        if (whitelist === null && blacklist === null) return;
        return write([...edited, '']);
    }
  }

  update(): void {}

  dispose(): void {
    this.disposed = true;
  }
}

// Troubleshooting.

type FixAction = { readonly kind: 'command'; readonly admin: boolean; readonly commands: readonly string[] } | { readonly kind: 'native'; readonly run: () => Promise<void> };

/**
 * One button whose effect depends on the platform. A platform missing from the actions gets a
 * dialog naming those that are listed.
 */
interface FixButton {
  readonly label: string;
  /** By platform, in order. */
  readonly actions: readonly (readonly [string, FixAction])[];
}

interface TroubleshootItem {
  readonly symptom: string;
  readonly solution: string;
  readonly primary: FixButton | null;
  readonly secondary: FixButton | null;
}

export const ADMIN_ONLY_ON_WINDOWS = 'Admin privileges are only implemented on Windows.';

/**
 * The two inbound rules for the receiving port. They are built only from a
 * whole port number in range, never from typed text.
 */
export function firewallCommands(port: number): string[] {
  // The number ends up in a command line run with administrator rights, so anything but a whole
  // port is refused before the text is built. 65535 passes, while 65536, 1.5 and NaN throw.
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new RangeError(`Not a port: ${port}`);
  return ['TCP', 'UDP'].map((protocol) => `netsh advfirewall firewall add rule name="Ondrell" dir=in action=allow protocol=${protocol} localport=${port}`);
}

export class TroubleshootPageController {
  /**
   * Positions of the items whose commands are unfolded. This depends on the items method giving
   * the same order each time, and it is forgotten with the controller.
   */
  private readonly showCommands = new Set<number>();

  constructor(
    private readonly routeId: string,
    private readonly services: ScreenServices,
    private readonly settings: SettingsServices,
    private readonly notify: () => void,
  ) {}

  /**
   * Built anew for the view and for each command, so the text and the rules carry the port stored
   * at that moment.
   */
  private items(): TroubleshootItem[] {
    const port = this.services.ref.read(settingsProvider).port;
    const p = t.troubleshootPage;
    // Checked here as well because firewallCommands throws, and this method also runs for the
    // view: one bad stored port would otherwise take down the whole page.
    const validPort = Number.isInteger(port) && port >= 1 && port <= 65535;
    return [
      {
        symptom: p.firewall.symptom,
        solution: p.firewall.solution({ port }),
        // A stored port outside the range gets no rule at all.
        primary: { label: p.fixButton, actions: validPort ? [['windows', { kind: 'command', admin: true, commands: firewallCommands(port) }]] : [] },
        secondary: {
          label: p.firewall.openFirewall,
          actions: [
            ['windows', { kind: 'command', admin: false, commands: ['wf'] }],
            ['macos', { kind: 'native', run: () => this.settings.openFirewallSettings() }],
          ],
        },
      },
      { symptom: p.noDiscovery.symptom, solution: p.noDiscovery.solution, primary: null, secondary: null },
      { symptom: p.noConnection.symptom, solution: p.noConnection.solution, primary: null, secondary: null },
    ];
  }

  private action(button: FixButton): FixAction | null {
    return button.actions.find(([platform]) => platform === this.settings.platformName)?.[1] ?? null;
  }

  get view(): TroubleshootPageView {
    const button = (b: FixButton | null): FixButtonView | null =>
      b && { label: b.label, platforms: b.actions.map(([platform]) => platform), available: this.action(b) !== null };
    return {
      kind: 'troubleshoot',
      items: this.items().map((item, index) => {
        // The commands shown to the user are the very ones the primary button would run on this
        // platform. A native action or none gives null.
        const primary = item.primary && this.action(item.primary);
        return {
          symptom: item.symptom,
          solution: item.solution,
          primary: button(item.primary),
          secondary: item.primary ? button(item.secondary) : null,
          commands: primary?.kind === 'command' ? [...primary.commands] : null,
          showCommands: this.showCommands.has(index),
        };
      }),
    };
  }

  async run(args: SettingsActionArgs<'troubleshootPage'>): Promise<void> {
    // An item number outside the list is ignored.
    const item = this.items()[args.item];
    if (!item) return;
    if (args.command === 'commands') {
      if (this.showCommands.has(args.item)) this.showCommands.delete(args.item);
      else this.showCommands.add(args.item);
      this.notify();
      return;
    }
    // Follows the view, which offers the second button only where there is a first one.
    const button = args.which === 'primary' ? item.primary : item.primary && item.secondary;
    if (!button) return;
    const action = this.action(button);
    if (!action) {
      await this.services.dialogs.push(DialogRoute.notAvailableOnPlatform, { platforms: button.actions.map(([platform]) => platform) });
      return;
    }
    // The button does not wait for the fix; a failing one is only logged.
    this.runFix(action).catch((error: unknown) => _logger.warning(`The fix of ${this.routeId} failed`, error));
  }

  private async runFix(action: FixAction): Promise<void> {
    if (action.kind === 'native') return action.run();
    // The whole list goes over in one call, so that both firewall rules need a single prompt. A
    // platform other than Windows throws, and the caller logs it.
    if (action.admin) {
      if (this.settings.platformName !== 'windows') throw new Error(ADMIN_ONLY_ON_WINDOWS);
      return this.settings.runAsAdmin(action.commands);
    }
    // The commands run one after another. A failing one is logged, and the next still gets its
    // turn.
    for (const command of action.commands) {
      await this.settings.runProgram(command).catch((error: unknown) => _logger.warning(`Could not run ${command}`, error));
    }
  }

  update(): void {}
  dispose(): void {}
}
